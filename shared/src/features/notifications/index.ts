/** The notifications feature's public surface: the push action model and the push text localiser. */
export { PushAction, type PushActionFields } from "./domain/PushAction";
export {
  PUSH_ACTION_TYPES,
  type PushActionType,
  pushActionTypeFromString,
  pushActionTypeWire,
  pushActionTypeLogForm,
} from "./domain/PushActionType";
export { NewsPayload } from "./domain/NewsPayload";
export { RichModalPayload } from "./domain/RichModalPayload";
export type { RemoteMessage, RemoteNotification } from "./domain/RemoteMessage";
export {
  PushLocKeyLocalizer,
  PUSH_TITLE_LOC_KEYS,
  PUSH_BODY_LOC_KEYS,
  type PushTranslate,
} from "./domain/PushLocKeyLocalizer";
