import { shouldSendToChat } from './shouldSendToChat';
import type { Clock } from '#core/utils/Clock';
import type { ChatAppErrorDescriber, ChatReportInput } from './telegramReport';

// The report's formatting and its privacy filter load with the first report, not with the app.
const loadReport = () => import('./telegramReport');

export const CHAT_SEND_TIMEOUT_MS = 10_000;

/** Build-time settings of the chat reporter; none of them has a value in the source. */
export interface ChatReporterSettings {
  /** TELEGRAM_BOT_TOKEN */
  botToken?: string | null;
  /** TELEGRAM_CHAT_ID */
  chatId?: string | null;
  /** TELEGRAM_API_BASE_URL: the chat service's bot API, or a relay that holds the real token. */
  apiBaseUrl?: string | null;
}

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface TelegramLoggerDeps {
  fetch: typeof fetch;
  clock: Clock;
  readPackageInfo: () => Promise<PackageInfo>;
  describeAppError: ChatAppErrorDescriber;
  /** Console line for a report that could not be sent. */
  print?: (line: string) => void;
}

/** A failure of the chat service call; its text form starts with "Exception: ". */
export class ChatServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatServiceException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Posts one HTML report per error to the team's chat channel. Off unless the bot token, the channel
 * and the API address are all configured at build time. Never fails: a report that cannot be sent is
 * printed to the console and lost.
 */
export class TelegramLogger {
  private static current: TelegramLogger | null = null;

  /** The player's phone number while signed in; reports show it masked. */
  userPhone: string | null = null;
  private packageInfo: PackageInfo | null = null;

  private constructor(
    private readonly botToken: string,
    private readonly chatId: string,
    private readonly apiBaseUrl: string,
    private readonly deps: TelegramLoggerDeps,
  ) {}

  /** The process-wide reporter, or null before `initialize` or when it is not configured. */
  static get instance(): TelegramLogger | null {
    return TelegramLogger.current;
  }

  /** Creates the process-wide reporter from the build settings; with a setting missing, reports stay off. */
  static initialize(settings: ChatReporterSettings, deps: TelegramLoggerDeps): TelegramLogger | null {
    const botToken = settings.botToken?.trim() ?? '';
    const chatId = settings.chatId?.trim() ?? '';
    const apiBaseUrl = (settings.apiBaseUrl?.trim() ?? '').replace(/\/+$/, '');
    TelegramLogger.current = botToken && chatId && apiBaseUrl ? new TelegramLogger(botToken, chatId, apiBaseUrl, deps) : null;
    return TelegramLogger.current;
  }

  /** Sets the phone number of the process-wide reporter; does nothing before `initialize`. */
  static setUserPhone(phone: string | null): void {
    if (TelegramLogger.current) TelegramLogger.current.userPhone = phone;
  }

  /** Drops the process-wide reporter (tests). */
  static reset(): void {
    TelegramLogger.current = null;
  }

  /** Expected server errors and failures of the player's connection never reach the chat. */
  accepts(error: unknown): boolean {
    return shouldSendToChat(error);
  }

  async sendError(input: ChatReportInput): Promise<void> {
    try {
      const text = await this.formatError(input);
      await this.sendMessage(text);
    } catch (e) {
      const text = await loadReport().then(
        (report) => report.errorLogText(e),
        () => String(e),
      );
      (this.deps.print ?? console.log)(`[TelegramLogger] Failed to send error: ${text}`);
    }
  }

  async formatError(input: ChatReportInput): Promise<string> {
    const { formatChatReport } = await loadReport();
    return formatChatReport(input, {
      app: await this.readApp(),
      userPhone: this.userPhone,
      now: new Date(this.deps.clock.now()),
      describeAppError: this.deps.describeAppError,
    });
  }

  private async readApp(): Promise<{ name: string; version: string } | null> {
    if (!this.packageInfo) {
      try {
        this.packageInfo = await this.deps.readPackageInfo();
      } catch {
        return null;
      }
    }
    return { name: this.packageInfo.appName, version: this.packageInfo.version };
  }

  private async sendMessage(text: string): Promise<void> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.deps.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, CHAT_SEND_TIMEOUT_MS);
    try {
      const response = await this.deps.fetch(`${this.apiBaseUrl}/bot${this.botToken}/sendMessage`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ chat_id: this.chatId, text, parse_mode: 'HTML', disable_web_page_preview: true }),
        signal: controller.signal,
      });
      const body = await response.text();
      if (response.status !== 200) throw new ChatServiceException(`Telegram API error: ${response.status} - ${body}`);
    } catch (e) {
      if (e instanceof ChatServiceException) throw e;
      if (timedOut) throw new ChatServiceException('Telegram API timeout');
      if (e instanceof TypeError) throw new ChatServiceException('Network error while sending to Telegram');
      throw e;
    } finally {
      this.deps.clock.clearTimeout(timer);
    }
  }
}
