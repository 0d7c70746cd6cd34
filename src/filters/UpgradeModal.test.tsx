/*
 * Drives `UpgradeModal` through a small host that keeps a region and a visible flag, as the region
 * list does. Promises settled by hand let the tests look at the modal before, during and after a
 * request. Because the host keeps one modal instance mounted, they can also check what it
 * remembers across dismissals and regions. The country form is rendered directly, without the
 * host.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/filters/testProviders';
import {
  QUESTION,
  type SendUpgrade,
  TEXT_FAILED,
  TEXT_RECEIVED,
  UpgradeModal,
} from '@/filters/UpgradeModal';

/**
 * The `regionid` values matter: they become `region_id` in the request and are the keys by which
 * the modal remembers received requests.
 */
const africa = { regionid: 3, regionName: 'Sub-Saharan Africa' };
const asia = { regionid: 4, regionName: 'Asia Pacific' };

/** A host list as the region lists hold the modal: one instance, record changed per press. */
function Host({ sendUpgrade }: { sendUpgrade: SendUpgrade }) {
  // Dismissal leaves the region in place and lowers only `visible`, so the modal is hidden but
  // never unmounted. Its list of received requests would be lost with a remount.
  const [region, setRegion] = useState<typeof africa | null>(null);
  const [visible, setVisible] = useState(false);
  return (
    <>
      <HostButton label="open africa" onPress={() => (setRegion(africa), setVisible(true))} />
      <HostButton label="open asia" onPress={() => (setRegion(asia), setVisible(true))} />
      <UpgradeModal
        kind="region"
        reason="events"
        visible={visible}
        region={region}
        onDismiss={() => setVisible(false)}
        sendUpgrade={sendUpgrade}
      />
    </>
  );
}

function HostButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** A request whose answer the test gives when it likes. */
function deferred() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let answer!: (value: unknown) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<unknown>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/** What `apiUpgradePlan` completes with when the service answered "OK". */
const ACCEPTED = { status: 200, message: { status: 200, data: { message: 'OK' }, headers: {} } };

/**
 * `getByRole` throws when no button or more than one matches, so each press also checks that its
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Flushes waiting promise callbacks and the state updates they cause inside `act`, without
 * answering a deferred request.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('UpgradeModal', () => {
  it('asks, shows a spinner while the request runs, then the acknowledgement', async () => {
    const request = deferred();
    const sendUpgrade = jest.fn(() => request.promise);
    renderWithProviders(<Host sendUpgrade={sendUpgrade} />);

    press('open africa');
    expect(screen.getByText('SUB-SAHARAN AFRICA')).toBeTruthy();
    expect(screen.getByText(QUESTION.region)).toBeTruthy();
    press('UPGRADE');
    await settle();
    expect(sendUpgrade).toHaveBeenCalledWith({ region_id: 3, reason: 'events' });
    // The spinner takes the place of the question and its button, so there is nothing to press for
    // a second request.
    expect(screen.getByLabelText('Sending request')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'UPGRADE' })).toBeNull();

    // Passes on both levels: the outer status is 200 and `message.data.message` is 'OK'. Region 3
    // then joins the received ids.
    await act(async () => request.answer(ACCEPTED));
    expect(screen.getByText(TEXT_RECEIVED)).toBeTruthy();
    press('CLOSE');
    expect(screen.queryByText(TEXT_RECEIVED)).toBeNull();

    // Reopened on the same region: the acknowledgement at once, nothing sent again.
    press('open africa');
    expect(screen.getByText(TEXT_RECEIVED)).toBeTruthy();
    // Another region of the same list is offered the request.
    press('Dismiss');
    // Region 4 is not among the received ids, which hold only 3, so the question returns. The
    // single call counted below covers both openings of region 3.
    press('open asia');
    expect(screen.getByText(QUESTION.region)).toBeTruthy();
    expect(sendUpgrade).toHaveBeenCalledTimes(1);
  });

  // Each row must end as a failure by its own route: 500 and `{}` stop at the status check, the
  // 200 row carries no `message` object, and the rejection is turned into a failed outcome instead
  // of escaping.
  it.each([
    ['an answer other than 200', (r: ReturnType<typeof deferred>) => r.answer({ status: 500 })],
    ['a result without status', (r: ReturnType<typeof deferred>) => r.answer({})],
    [
      'a 200 answer without "OK"',
      (r: ReturnType<typeof deferred>) => r.answer({ status: 200, data: { message: 'No' } }),
    ],
    ['a failed call', (r: ReturnType<typeof deferred>) => r.fail(new Error('offline'))],
  ])('%s shows the failure; reopened after a dismissal it asks again', async (_n, finish) => {
    const request = deferred();
    const sendUpgrade = jest.fn(() => request.promise);
    renderWithProviders(<Host sendUpgrade={sendUpgrade} />);

    press('open africa');
    press('UPGRADE');
    await act(async () => finish(request));
    expect(screen.getByText(TEXT_FAILED)).toBeTruthy();
    // CLOSE runs the modal's own `dismiss`, which clears the failure before the host hides it. The
    // next opening therefore starts from the question.
    press('CLOSE');

    press('open africa');
    expect(screen.queryByText(TEXT_FAILED)).toBeNull();
    expect(screen.getByText(QUESTION.region)).toBeTruthy();
  });

  it('a request dismissed while it runs still completes and is remembered', async () => {
    const request = deferred();
    renderWithProviders(<Host sendUpgrade={() => request.promise} />);

    press('open africa');
    press('UPGRADE');
    await settle();
    // Dismissing moves the modal on to a new session but does not cancel the request. A late
    // failure would be dropped for that reason, while a late success is still recorded under the
    // id it was sent for.
    press('Dismiss');
    expect(screen.queryByLabelText('Sending request')).toBeNull();

    await act(async () => request.answer(ACCEPTED));
    press('open africa');
    expect(screen.getByText(TEXT_RECEIVED)).toBeTruthy();
  });

  it('runs one request at a time: another region shows the spinner meanwhile', async () => {
    const request = deferred();
    const sendUpgrade = jest.fn(() => request.promise);
    renderWithProviders(<Host sendUpgrade={sendUpgrade} />);

    press('open africa');
    press('UPGRADE');
    await settle();
    press('Dismiss');
    // The processing flag belongs to the modal instance, not to a region, so region 4 shows the
    // spinner for the request of region 3.
    press('open asia');
    expect(screen.getByLabelText('Sending request')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'UPGRADE' })).toBeNull();
    // The request is answered before the test ends, so its state updates happen inside `act`. The
    // count shows that opening the second region sent nothing.
    await act(async () => request.answer({ status: 500 }));
    expect(sendUpgrade).toHaveBeenCalledTimes(1);
  });

  it('the country form names the country and asks about this country', async () => {
    // Resolves at once, so a single `settle` after the press is enough to reach the
    // acknowledgement.
    const sendUpgrade = jest.fn(async () => ACCEPTED);
    renderWithProviders(
      <UpgradeModal
        kind="country"
        reason="reports"
        visible
        country={{ id: 19, countryName: 'Portugal' }}
        onDismiss={() => {}}
        sendUpgrade={sendUpgrade}
      />,
    );
    expect(screen.getByText('PORTUGAL')).toBeTruthy();
    expect(screen.getByText(QUESTION.country)).toBeTruthy();
    press('UPGRADE');
    await settle();
    // The id travels as `country_id` here; `kind` alone decides which of the two request shapes is
    // sent.
    expect(sendUpgrade).toHaveBeenCalledWith({ country_id: 19, reason: 'reports' });
    expect(screen.getByText(TEXT_RECEIVED)).toBeTruthy();
  });
});
