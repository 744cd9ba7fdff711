// The page of each pod flow route, from the route's name and its session id, kind and query.
import type { RouteName } from '#core/navigation/paths';
import { PodDoorPage } from './pages/PodDoorPage';
import { PodGuidePage } from './pages/PodGuidePage';
import { PodInspectionPage } from './pages/PodInspectionPage';
import { PodProblemPage, PodProblemReportPage } from './pages/PodProblemPages';
import { PodReturnPage } from './pages/PodReturnPage';
// The flow's surface values, for every page and dialog of the flow.
import './flow/podSurface.css';

export interface MobilePodFlowScreenProps {
  readonly name: RouteName;
  readonly sessionId: string;
  /** The problem report route's kind segment. */
  readonly kind: string;
  /** The return route's `after` query value. */
  readonly after: string | null;
}

export function MobilePodFlowScreen({ name, sessionId, kind, after }: MobilePodFlowScreenProps) {
  switch (name) {
    case 'pod-guide':
    case 'pod-guide-replay':
      return <PodGuidePage sessionId={sessionId} replay={name === 'pod-guide-replay'} />;
    case 'pod-door':
      return <PodDoorPage sessionId={sessionId} />;
    case 'pod-inspection':
      return <PodInspectionPage sessionId={sessionId} />;
    case 'pod-problem':
      return <PodProblemPage sessionId={sessionId} />;
    case 'pod-problem-report':
      return <PodProblemReportPage sessionId={sessionId} kindName={kind} />;
    default:
      return <PodReturnPage sessionId={sessionId} afterProblem={after === 'problem'} />;
  }
}
