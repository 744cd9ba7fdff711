import { isLaunchAllowed, type UrlLauncher, type UrlLaunchOptions } from './UrlLauncher';

/**
 * A launcher for tests: it makes the shared scheme check, records what reached the platform and what
 * was refused, and answers with `answer` (true, false, or an error to reject with).
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launchedUrls: string[] = [];
  readonly refusedUrls: string[] = [];
  answer: boolean | Error = true;

  async launch(url: string, options?: UrlLaunchOptions): Promise<boolean> {
    if (!isLaunchAllowed(url, options)) {
      this.refusedUrls.push(url);
      return false;
    }
    this.launchedUrls.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
