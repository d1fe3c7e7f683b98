// The training page's data fields as a fresh page starts with them.
import type { Raw } from 'vue';
import type { PoseScript } from '../../../../platform/plugins/poseDetection/sequenceSource';
import type { TiltGauge } from '../../../../platform/plugins/tiltGauge';
import type { ActionGuideCard } from './actionGuideCards';
import type { TrainingSession } from './trainingSession';
import { PHASE, STRAIN_TOTAL_DURATION, type TrainingInputs } from './trainingFlow';

/**
 * Every call builds a new object with its own funcTechParams, cardData and strainResult, so two
 * pages cannot change each other's values. The casts widen types that would otherwise be inferred
 * too narrowly: processType must accept later phases, and a field that starts as null must accept
 * its real value afterwards.
 */
export function trainingData() {
  // An undefined start, as in failCountBeforeTargeted or errorCounts, keeps "no value yet" apart
  // from a count of 0, and generatingProgress uses -1 because 0 is a valid share. gauge and
  // session are null here although their types leave null out, so the compiler does not warn about
  // code that reads them before they are assigned.
  return {
    loaded: false,
    poseScript: null as PoseScript | null,
    inputs: null as TrainingInputs | null,
    funcTechParams: {} as Record<string, number>,
    instanceId: 0,
    processType: PHASE.permission as number,
    topTip: '',
    showTopTip: true,
    isReady: false,
    hasGyroscopeSensor: true,
    poseWidth: undefined as number | undefined,
    poseHeight: undefined as number | undefined,
    screenWidth: 0,
    screenHeight: 0,
    safeBottom: 0,
    isPause: false,
    identifySuccess: false,
    startTrainNum: 0,
    isShowStartTrainTimer: false,
    strainDuration: 0,
    strainTotalDuration: STRAIN_TOTAL_DURATION,
    swingSuccessCount: 0,
    totalCount: 0,
    failCountBeforeTargeted: undefined as number | undefined,
    practiceId: null as unknown,
    trainingEnd: false,
    isShowStrainResult: false,
    internalShowResult: true,
    finished: false,
    bodyMove: false,
    bodyMoveCount: 0,
    isCheckHand: false,
    handTip: '',
    leftWristDistX10: 0,
    rightWristDistX10: 0,
    errorCounts: undefined as Record<string, number> | undefined,
    perErrorTypes: undefined as number[][] | undefined,
    cardData: [] as ActionGuideCard[],
    videoSrc: '',
    batType: 'hp',
    isShowActionGuidePopup: false,
    actionGuideClass: 'action-guide-init',
    fps: '',
    myFPS: 25,
    rootPath: '',
    isStorageEnough: true,
    isMobilePower: true,
    strainResult: { surpass: 0 } as Record<string, any>,
    generating: false,
    generatingText1: '',
    generatingText2: '',
    /** share of the replay built, 0 to 1; below 0 while not known */
    generatingProgress: -1,
    /** the result is on its way (end sound, guide step, post) */
    sending: false,
    /** the server accepted the result */
    accepted: false,
    gauge: null as unknown as TiltGauge,
    session: null as unknown as Raw<TrainingSession>,
  };
}
