// The pod flow's pages, loaded when one of its routes is first opened.
export { MobilePodFlowScreen } from './MobilePodFlowScreen';
