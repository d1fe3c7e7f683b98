// The pose-detection camera view and what tests and demos choose for it.
export { default as PoseDetection } from './PoseDetection.vue';
export { POSE_VIEW_OPERATIONS, NO_SENSOR_READING, NOTES, setPoseScript, currentPoseScript, PoseDetectionController, type PoseViewOperations } from './controller';
export { SequenceSource, SEQUENCE_FPS, type PoseScript } from './sequenceSource';
export { demoScript, demoTilt } from './demoScript';
export { choosePoseSource, choosePoseModel, POSE_SOURCE_KEY, POSE_MODEL_KEY, type PoseSourceChoice, type PoseModelChoice } from './sourceChoice';
export { tiltReading, orientationSensor } from './tiltSensor';
export { readPoseFrame } from './frameRecord';
export type { PoseFrame, PosePoint } from './types';
