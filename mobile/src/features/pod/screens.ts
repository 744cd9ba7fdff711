// The pod flow's pages, loaded when one of its routes is first opened.
export { PodFlowPage } from './pages/PodFlowPage';
