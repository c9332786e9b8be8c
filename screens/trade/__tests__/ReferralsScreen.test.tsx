/*
 * Checks the referral screen: the terms and counts it draws from one summary reply, the text it
 * passes to the system share sheet, and its recovery from a failed load. The open helper serves
 * the summary, or a reply given in its place, and renders the screen. Share.share is spied on for
 * the whole module and given a fresh result before each test, so no real sheet opens and a test
 * may make it fail.
 */
import { Share } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import ReferralsScreen from '../ReferralsScreen';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const share = jest.spyOn(Share, 'share');

/**
 * The numbers are picked to be told apart on screen: 3, 2 and 1 for the counts. The three
 * referrals cover a full row, one with no name and a zero reward, and one with a null reward. The
 * link holds an ampersand, which shows whether sharing alters it.
 */
const SUMMARY = {
  code: 'QV7K2M9P',
  link: 'https://quarvel.ng/register?ref=QV7K2M9P&utm=app',
  referee_discount: 2000,
  reward_amount: 1500,
  min_order: 20000,
  welcome_coupon: null,
  stats: { referred: 3, pending: 2, rewarded: 1, earned: 1500 },
  referrals: [
    { name: 'Kemi A.', created_at: '2025-03-04', status: 'rewarded', reward_amount: 1500 },
    { name: null, created_at: '2025-03-02', status: 'pending', reward_amount: 0 },
    { name: 'Chidi', created_at: '2025-03-01', status: 'signed_up', reward_amount: null },
  ],
};

/**
 * The reply may also be a function, which lets a test change the answer between reads.
 */
const open = async (reply: unknown = SUMMARY) => {
  const service = fakeService({ 'GET /referrals': reply });
  await renderInStack({ Referrals: ReferralsScreen }, { name: 'Referrals' });
  return service;
};
/**
 * The label's own style carries the text colour; it comes back as an array, so callers look for
 * the colour inside it.
 */
const pillOf = (text: string) => {
  const label = screen.getByText(text);
  return { text: label.props.style, box: label.parent?.parent?.props.style };
};

describe('ReferralsScreen', () => {
  // mockReset drops both the recorded calls and the rejection one test sets, then the resolved
  // value makes sharing succeed by default.
  beforeEach(() => share.mockReset().mockResolvedValue({ action: 'sharedAction' }));

  it('shows the terms, the code, the counts and one row per referral', async () => {
    await open();
    expect(await screen.findByText('QV7K2M9P')).toBeTruthy();
    // The sentence has amounts nested inside it, so its children are an array of pieces; only the
    // piece between the two amounts is matched here.
    expect(screen.getByText(/Invite friends and builders\. They get/).props.children).toEqual(
      expect.arrayContaining([' their first order, and you earn ']),
    );
    expect(screen.getByText('₦2,000 off')).toBeTruthy();
    expect(screen.getByText(/once their order \(over ₦20,000\) is delivered\./)).toBeTruthy();
    for (const [value, label] of [
      ['3', 'Invited'],
      ['2', 'Pending'],
      ['1', 'Rewarded'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getAllByText('₦1,500')).toHaveLength(3); // terms, earned tile, Kemi's row
    expect(screen.queryByText(/Your welcome code/)).toBeNull();
    // no name and a zero reward both show a dash
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(pillOf('REWARDED').text).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#065f46' })]),
    );
    // SIGNED_UP keeps its underscore, and it shares the colour of PENDING: only a rewarded
    // referral gets the green.
    for (const other of ['PENDING', 'SIGNED_UP']) {
      expect(pillOf(other).text).toEqual(
        expect.arrayContaining([expect.objectContaining({ color: '#92400e' })]),
      );
    }
  });

  it('a welcome coupon shows in its box; no referrals shows the empty state beside the counts', async () => {
    // The counts come from stats and not from the length of referrals, so Invited still shows 3
    // with an empty list.
    await open({ ...SUMMARY, welcome_coupon: 'WELCOME10', referrals: [] });
    expect(await screen.findByText('WELCOME10')).toBeTruthy();
    expect(screen.getByText('No referrals yet')).toBeTruthy();
    expect(screen.getByText('Share your link to start earning.')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('shares the fixed sentence with the link exactly as the service sent it', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Share your link' }));
    expect(share).toHaveBeenCalledWith({
      message:
        'Get ₦2,000 off your first order of building materials on Quarvel! ' +
        'Sign up with my link: https://quarvel.ng/register?ref=QV7K2M9P&utm=app',
    });
  });

  it('a share sheet that fails changes nothing', async () => {
    // Set before the press; the rejected promise must be caught by the screen, which goes on
    // showing the code.
    share.mockRejectedValue(new Error('No activity'));
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Share your link' }));
    expect(await screen.findByText('QV7K2M9P')).toBeTruthy();
  });

  it('a failed load keeps the header and offers "Try again", which reads again', async () => {
    // The reply function reads this flag on each request, so clearing it makes the next read
    // succeed without replacing the reply.
    let fail = true;
    const service = await open(() =>
      fail ? { status: 503, body: { message: 'Down' } } : { status: 200, body: SUMMARY },
    );
    expect(await screen.findByText('Could not load referrals.')).toBeTruthy();
    expect(screen.getByText('Refer & Earn')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('QV7K2M9P')).toBeTruthy();
    // A lower bound, because at least one failed read and one good read are needed; how often the
    // failed one was tried is left open.
    expect(service.callsTo('GET /referrals').length).toBeGreaterThanOrEqual(2);
  });
});
