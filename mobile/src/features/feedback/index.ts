// The feedback form behind "/feedback/form".
export { MobileFeedbackFormScreen } from './MobileFeedbackFormScreen';
