/** The notifications feature's public surface: the push action model. */
export { PushAction, type PushActionFields } from './domain/PushAction';
export {
  PUSH_ACTION_TYPES,
  type PushActionType,
  pushActionTypeFromString,
  pushActionTypeWire,
  pushActionTypeLogForm,
} from './domain/PushActionType';
export { NewsPayload } from './domain/NewsPayload';
export { RichModalPayload } from './domain/RichModalPayload';
