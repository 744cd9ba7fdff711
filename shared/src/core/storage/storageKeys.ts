// Every key of the one flat preference store, so that no two owners pick the same one. Owners keep
// the format of their values; the prefixes are followed by the owner's id parts.

export const SELECTED_COUNTRY_CODE_KEY = 'selected_country_code';
export const API_DOMAIN_KEY = 'api_domain';
export const API_DOMAIN_MODE_KEY = 'api_domain_mode';
export const API_DOMAIN_PRESET_KEY = 'api_domain_preset';
export const DEVELOPER_MODE_KEY = 'developer_mode';
export const ENV_KEY = 'env';
export const THEME_MODE_KEY = 'theme_mode';
export const SELECTED_LANGUAGE_CODE_KEY = 'selected_language_code';
export const DEVICE_ID_FALLBACK_UUID_KEY = 'device_id_fallback_uuid';

export const USER_DATA_KEY = 'user_data';
export const MAP_LAST_CAMERA_KEY = 'map_last_camera';
export const MAP_LAST_GEO_KEY = 'map_last_geo';
export const CLUB_CITY_FILTER_KEY = 'club_city_filter';
export const BAR_DRAFT_ORDER_PREFIX = 'bar_draft_order_';
export const IDEMPOTENCY_KEY_PREFIXES = ['idem:create_order:', 'idem:pay_order:', 'idem:pay_order_card:', 'idem:pending_card_payment:', 'idem:book_session:', 'idem:top_up:'] as const;
export const POD_TG_QUEUE_KEY = 'pod_tg_queue';
export const POD_INSPECTION_REPORT_PREFIX = 'pod_inspection_report:';
export const BIRTH_DATE_POPUP_LAST_SHOWN_PREFIX = 'birth_date_popup:last_shown_at_ms:';
export const PENDING_PUSH_ACTION_JSON_KEY = 'pending_push_action_json';
export const PUSH_PERMISSION_PROMPT_DISMISSED_KEY = 'push_permission_prompt_dismissed';
export const PUSH_PERMISSION_LAST_PROMPT_AT_KEY = 'push_permission_last_prompt_at';
export const APP_LAUNCH_COUNT_KEY = 'app_launch_count';
