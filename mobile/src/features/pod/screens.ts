// The pod flow's pages, loaded when one of its routes is first opened.
export { PodGuidePage } from './pages/PodGuidePage';
export { PodProblemPage, PodProblemReportPage } from './pages/PodProblemPages';
