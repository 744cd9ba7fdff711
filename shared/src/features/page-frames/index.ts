// Page frames many screens share.
// The map-header frame is the kit's; re-exported for the pages that reach it through this feature.
export { MapHeaderPage, type MapHeaderController, type MapHeaderPageProps } from '#kit/index';
export { PushDetailsPage, PushDetailsPageView, type PushDetailsContent } from './widgets/PushDetailsPage';
