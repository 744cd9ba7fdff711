/**
 * A push message as push messaging delivers it. Data values are texts on Android and the web; on Apple
 * devices "aps" is an object.
 */
export interface RemoteMessage {
  messageId?: string | null;
  senderId?: string | null;
  data: Record<string, unknown>;
  notification?: RemoteNotification | null;
}

export interface RemoteNotification {
  title?: string | null;
  body?: string | null;
  titleLocKey?: string | null;
  titleLocArgs?: readonly string[];
  bodyLocKey?: string | null;
  bodyLocArgs?: readonly string[];
  android?: { imageUrl?: string | null } | null;
  apple?: { imageUrl?: string | null } | null;
}
