/*
 * Checks the invitation's text and the alert that follows each way a share can end. The share
 * adapter is mocked, so a row chooses the outcome, while handleReferFriend picks its alert as in
 * the app. Alerts land in `shown`, which is compared as a whole: an extra alert fails a row just
 * as a missing one does.
 */
import * as alerts from '@/platform/alert';
import { shareText, type ShareOutcome } from '@/platform/share';

import { INVITATION_TEXT, invitationMessage, handleReferFriend } from './invitation';

// The share sheet is the one device service replaced.
jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));
const shareTextMock = shareText as jest.MockedFunction<typeof shareText>;

let shown: [string, string | undefined][];
beforeEach(() => {
  shown = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push([title, message]);
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Without a page the text ends at its colon, with no trailing space.
test.each([
  ['https://tilvora.bg/app', `${INVITATION_TEXT} https://tilvora.bg/app`],
  [undefined, INVITATION_TEXT],
])('with the download page %p the text is %p', (page, text) => {
  expect(invitationMessage(page)).toBe(text);
});

test.each<[string, () => Promise<ShareOutcome>, [string, string][]]>([
  [
    'shared',
    () => Promise.resolve('shared'),
    [['Успешно!', 'Линкът за покана беше споделен успешно!']],
  ],
  [
    'dismissed',
    () => Promise.resolve('dismissed'),
    [['Информация', 'Споделянето на линка беше отменено.']],
  ],
  ['only shown for copying', () => Promise.resolve('shown'), []],
  [
    'failing',
    () => Promise.reject(new Error('No share target')),
    [['Грешка', 'Възникна грешка: No share target']],
  ],
  [
    'failing without a message',
    () => Promise.reject(new Error('')),
    [['Грешка', 'Възникна грешка: Неизвестна грешка']],
  ],
])('a share %s is told', async (_name, outcome, alertsShown) => {
  // Serves a single share, so the outcome does not carry over to the next row.
  shareTextMock.mockImplementationOnce(outcome);
  await handleReferFriend();
  expect(shown).toEqual(alertsShown);
});
