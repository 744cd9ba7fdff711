// Page frames many screens share.
export { MapHeaderPage, type MapHeaderController, type MapHeaderPageProps } from './widgets/MapHeaderPage';
export { PushDetailsPage, PushDetailsPageView, type PushDetailsContent } from './widgets/PushDetailsPage';
