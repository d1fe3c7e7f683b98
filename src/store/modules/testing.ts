// Test support: the scripted server lives with the page harness.
export { answer, scriptServer, type ScriptedReply, type ScriptedRoute, type SentRequest } from '../../platform/runtime/testing';
