// The demo's workflow engine: routes by condition (store/bpm-design.ts), the
// running state and its transitions (store/bpm-process.ts), and here what the
// app asks of them: start and task data, the steps of a new request, the trail
// of an instance, starting, approving, rejecting, withdrawing and the print copy.
export {
  completeTask,
  engineState,
  printOf,
  rejectTask,
  startData,
  startRequest,
  stepData,
  taskData,
  taskHistory,
  withdrawRequest,
  type Outcome,
  type StartRequest,
  type TaskAction,
} from './engine'
export { chinaTime, STATUS_TEXT } from './format'
export { displayValue } from './print'
export { encodeSteps } from './steps'
export { trailOf } from './trail'
