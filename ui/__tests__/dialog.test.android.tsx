// Dialogs as Android draws them: the platform's own dialog, with the buttons laid out as
// negative (the cancel) and positive (the action), and no way out by the back key: a stray back
// press must neither choose an action nor slip past the question.
import { showDialog } from '../dialog';

type Config = { title: string; message: string; cancelable: boolean; [button: string]: unknown };
type OnAction = (action: string, key: number) => void;

const MOCK_KEYS = { buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 };
let mockShown: { config: Config; onAction: OnAction }[] = [];

jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', ...MOCK_KEYS }),
    showAlert: (config: Config, _onError: unknown, onAction: OnAction) =>
      mockShown.push({ config, onAction }),
  },
}));

beforeEach(() => {
  mockShown = [];
});

const cancel = jest.fn();
const remove = jest.fn();
const keep = jest.fn();

it.each([
  ['a single acknowledgement', undefined, { buttonPositive: 'OK' }, 'buttonPositive', []],
  [
    'a cancel and a destructive action',
    [
      { text: 'Cancel', style: 'cancel' as const, onPress: cancel },
      { text: 'Delete', style: 'destructive' as const, onPress: remove },
    ],
    { buttonNegative: 'Cancel', buttonPositive: 'Delete' },
    'buttonNegative',
    [cancel],
  ],
  [
    'three choices',
    [
      { text: 'Keep', onPress: keep },
      { text: 'Cancel', style: 'cancel' as const, onPress: cancel },
      { text: 'Delete', style: 'destructive' as const, onPress: remove },
    ],
    { buttonNeutral: 'Keep', buttonNegative: 'Cancel', buttonPositive: 'Delete' },
    'buttonNeutral',
    [keep],
  ],
])(
  '%s: every button is drawn and runs only its own action',
  (_case, buttons, drawn, pressed, ran) => {
    [cancel, remove, keep].forEach((fn) => fn.mockClear());
    showDialog('Delete address?', 'This cannot be undone.', buttons);
    expect(mockShown).toHaveLength(1);
    const [{ config, onAction }] = mockShown;
    expect(config).toMatchObject({
      title: 'Delete address?',
      message: 'This cannot be undone.',
      ...drawn,
    });

    onAction('buttonClicked', MOCK_KEYS[pressed as keyof typeof MOCK_KEYS]);
    for (const fn of [cancel, remove, keep])
      expect(fn.mock.calls).toHaveLength((ran as jest.Mock[]).includes(fn) ? 1 : 0);
  },
);

it('is not closed by the back key, and a dismissal runs no action', () => {
  [cancel, remove].forEach((fn) => fn.mockClear());
  showDialog('Delete address?', undefined, [
    { text: 'Cancel', style: 'cancel', onPress: cancel },
    { text: 'Delete', style: 'destructive', onPress: remove },
  ]);
  const [{ config, onAction }] = mockShown;
  // Android drops a dialog on back only when it is cancelable
  expect(config.cancelable).toBe(false);
  onAction('dismissed', 0);
  expect(cancel).not.toHaveBeenCalled();
  expect(remove).not.toHaveBeenCalled();
});
