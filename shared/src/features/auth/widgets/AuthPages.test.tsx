/*
 * Renders the sign-in page over a real store and controller, with the network, the clock, the user
 * session and the document launcher replaced by fakes. Tests bring the flow to a stage through the
 * controller or by writing the state atom, then act on the page as a player would. They check both
 * what is on screen and what reached the fakes. Time moves only when a test advances the fake
 * clock, which makes the wait before completion visible.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { currentCountryCodeSourceProvider, currentGraphqlEndpointSourceProvider, regionConfigLoaderProvider } from '#core/region/regionProviders';
import { atom, createAppStore, StoreProvider, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import type { ClusterBaseUrls } from '#core/bootstrap/directoryMappers';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { userControllerProvider } from '#core/user/userProviders';
import type { UserController } from '#core/user/UserController';
import { renderWithKit } from '#kit/kitTestHarness';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { FakeGraphQLService, aGraphQLError } from '#testing/FakeGraphQLService';
import { AuthFlowStage } from '../domain/AuthState';
import { authController, authFlowStateProvider } from '../state/authProviders';
import { documentLauncherProvider } from './AuthConsents';
import { AuthFlowPage } from './AuthFlowPage';

/**
 * The defaults give one address that may be opened and one that must be refused. Without a
 * marketing document the page shows the agreement line; a test that needs the consent form passes
 * one in.
 */
const baseUrls = (over: Partial<ClusterBaseUrls> = {}): ClusterBaseUrls => ({
  api: '',
  emqx: '',
  go: '',
  otlp: '',
  fallback: null,
  userTerms: 'https://docs.test/terms',
  userPrivacy: 'javascript:alert(1)',
  userOffer: null,
  userMarketingConsent: null,
  ...over,
});

function setup(o: { urls?: ClusterBaseUrls } = {}) {
  const clock = new FakeClock();
  const service = new FakeGraphQLService();
  const store: AppStore = createAppStore();
  store.set(clockProvider, clock);
  store.set(currentCountryCodeSourceProvider, atom({ state: 'hasData' as const, data: 'KZ' }));
  store.set(currentGraphqlEndpointSourceProvider, atom('http://api.test/graphql'));
  // The loader is asynchronous, so the page starts with its loading state. That is why tests look
  // for their first element with a `findBy` query.
  store.set(regionConfigLoaderProvider, async () => o.urls ?? baseUrls());
  store.set(graphQLServiceProvider, service);
  // Only these three methods exist behind the cast, so a flow that calls another one on the
  // session fails here.
  const session = { saveUser: vi.fn(async () => undefined), setLocalProfile: vi.fn(), refreshProfile: vi.fn(async () => undefined) };
  store.set(userControllerProvider, session as unknown as UserController);
  const opened: string[] = [];
  // Collects the addresses instead of opening windows.
  store.set(documentLauncherProvider, (url: string) => void opened.push(url));
  const completed = vi.fn(async () => undefined);
  const back = vi.fn();
  // Mounting is left to the test, so that it can prepare the flow state first.
  const view = () =>
    renderWithKit(
      <StoreProvider store={store}>
        <AuthFlowPage onAuthCompleted={completed} onBack={back} />
      </StoreProvider>,
      { clock },
    );
  // The controller comes from the same store as the page, so whatever a test does through it shows
  // up on screen.
  return { clock, service, store, session, opened, completed, back, view, controller: authController(store) };
}

const player = { id: 'p1', name: null, surname: null, nickname: null, phone: '+79990000001', avatarMediaId: null, avatar: null, __typename: 'Player' };

describe('AuthFlowPage', () => {
  it('starts over when opened on a finished flow instead of showing an empty page', async () => {
    const h = setup();
    // Brings the flow to `completed` while no page is mounted, so nothing is there to lead it on
    // or reset it.
    h.controller.skipPinCodeSetup();
    expect(h.store.get(authFlowStateProvider).stage).toBe(AuthFlowStage.completed);
    h.view();
    expect(await screen.findByText('Hello!')).toBeInTheDocument();
    expect(h.store.get(authFlowStateProvider).stage).toBe(AuthFlowStage.enterPhone);
  });

  it.each([
    ['its domestic form', '8 999 000-00-01', 'Write the number with the country code: +7 999 000 00 01'],
    ['its domestic form in brackets', '8(999)0000001', 'Write the number with the country code: +7 999 000 00 01'],
    ['no number at all', '123 4567 8901 2345', 'Check the number: it starts with + and the country code, such as +7'],
    ['a landline', '+44 20 7123 4567', 'Enter a mobile phone number'],
  ])('says under a phone number in %s how to write it, and keeps Next off', async (_name, typed, reason) => {
    const h = setup();
    h.view();
    // Typing alone brings up the reason; nothing is submitted. In the domestic form the leading 8
    // is what the hint replaces with +7.
    fireEvent.change(await screen.findByPlaceholderText('Phone number'), { target: { value: typed } });
    expect(screen.getByRole('alert')).toHaveTextContent(reason);
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('hides the PIN, shows a refusal and leads on after a right PIN, then resets', async () => {
    const h = setup();
    // Answers the first attempt only; the second gets the successful answer set below.
    h.service.answerOnce('LoginWithPhonePassword', { errors: [aGraphQLError('InvalidCredentials')] });
    h.service.data('LoginWithPhonePassword', { loginWithPhonePassword: { accessToken: 'tok', player, suggestPasswordSetup: false, __typename: 'P' }, __typename: 'Mutation' });
    act(() => h.controller.switchToPassword());
    // Fills in what the phone step would have stored, since the test jumps straight to the PIN
    // page.
    h.store.set(authFlowStateProvider, h.store.get(authFlowStateProvider).copyWith({ phone: '+79990000001', hasPassword: true }));
    h.view();
    const input = await screen.findByLabelText('PIN');
    expect(input).toHaveAttribute('type', 'password');
    // The fourth digit submits the PIN by itself, so no button is pressed here.
    fireEvent.change(input, { target: { value: '1234' } });
    expect(screen.getAllByTestId('pin-cell').map((c) => c.textContent)).toEqual(['•', '•', '•', '•']);
    expect(await screen.findByText('The sign-in details are incorrect.')).toBeInTheDocument();

    fireEvent.change(input, { target: { value: '' } });
    fireEvent.change(input, { target: { value: '4321' } });
    // Lets the pending promises of the sign-in settle without moving the clock, so the completion
    // delay has not passed yet.
    await act(() => flushMicrotasks());
    expect(h.session.saveUser).toHaveBeenCalledWith('tok', expect.objectContaining({ id: 'p1' }));
    expect(h.store.get(authFlowStateProvider).stage).toBe(AuthFlowStage.completed);
    // The last page stays while the completion waits.
    expect(screen.getByText('Enter your PIN')).toBeInTheDocument();
    await act(async () => {
      // Matches AUTH_COMPLETION_DELAY_MS and must follow it if it changes. The flush after it lets
      // the callback's promise settle, and only then is the flow reset.
      await h.clock.advance(300);
      await flushMicrotasks();
    });
    expect(h.completed).toHaveBeenCalledTimes(1);
    expect(h.store.get(authFlowStateProvider).stage).toBe(AuthFlowStage.enterPhone);
  });

  it('opens only https documents from the agreement line', async () => {
    const h = setup();
    act(() => h.controller.startPhoneAttach());
    h.view();
    fireEvent.click(await screen.findByText('terms of use'));
    // This address is a script URL by default, so the click must leave no trace in `opened`.
    fireEvent.click(screen.getByText('privacy policy'));
    expect(h.opened).toEqual(['https://docs.test/terms']);
    // Without an href the browser's own ways of opening a link, such as a middle click, have no
    // address to use either.
    expect(screen.getByText('privacy policy').closest('a')).not.toHaveAttribute('href');
  });

  it('shows the consent form to a new player and keeps the code back until the terms are ticked', async () => {
    // A marketing document together with login mode switches the page to the form with checkboxes.
    const h = setup({ urls: baseUrls({ userPrivacy: 'https://docs.test/privacy', userOffer: 'https://docs.test/offer', userMarketingConsent: 'https://docs.test/m' }) });
    h.service.data('VerifyPhoneOtp', { verifyPhoneOtp: { accessToken: 'tok', player, suggestPasswordSetup: false, __typename: 'P' }, __typename: 'Mutation' });
    // Jumps to the code page as if the code had already been sent to a phone number without an
    // account.
    h.store.set(
      authFlowStateProvider,
      h.store.get(authFlowStateProvider).copyWith({ stage: AuthFlowStage.enterOtp, phone: '+79990000002', accountExists: false, otpType: 'SMS', hasReceivedSuccessfulOtpResponse: true }),
    );
    h.view();
    // A full code would normally be sent at once. Here it has to wait for the terms, so no request
    // may have gone out yet.
    fireEvent.change(await screen.findByLabelText('One-time code'), { target: { value: '1234' } });
    expect(screen.getByText('Accept the terms to create an account')).toBeInTheDocument();
    expect(h.service.callsOf('VerifyPhoneOtp')).toHaveLength(0);
    // The first box is the terms and the second is marketing. Leaving the second alone is why the
    // request below carries `marketing: false`.
    fireEvent.click(screen.getAllByRole('checkbox')[0]!);
    // The code typed earlier is still in the field, so this button sends it without typing it
    // again.
    fireEvent.click(screen.getByText('Create account'));
    await act(() => flushMicrotasks());
    expect(h.service.callsOf('VerifyPhoneOtp')[0]?.variables).toMatchObject({ consents: { termsAccepted: true, marketing: false } });
  });
});
