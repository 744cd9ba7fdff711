// The feedback form behind "/feedback/form".
export { FeedbackFormScreen } from './FeedbackFormScreen';
