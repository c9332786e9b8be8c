/*
 * Runs the project lists screen inside a navigation stack against a fake service, and checks what
 * it shows, sends and asks. Each test goes through open, which sets the service's replies before
 * the first render and hands the service back, so a test can change a reply midway or look at the
 * recorded calls. Dialogs are mocked: a test reads the arguments and presses a button by calling
 * its onPress. The detail screen is replaced by a stub that prints its route params.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showDialog, type DialogButton } from '../../../ui/dialog';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import ProjectListsScreen from '../ProjectListsScreen';

// babel-jest hoists this call above the imports, so the showDialog imported above is already the
// mock. The factory may therefore use nothing from this module's own scope except jest.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
// Clears recorded calls between tests; without it calls[0] could be a dialog of an earlier test,
// and the check that no dialog was shown could fail.
beforeEach(() => dialog.mockReset());

/**
 * Prints the params as JSON, so one text match checks the keys, their order and their values
 * together.
 */
function Detail({ route }: { route: { params: object } }) {
  return <Text>{`ProjectListDetail ${JSON.stringify(route.params)}`}</Text>;
}

const open = async (lists: unknown[]) => {
  const service = fakeService({ 'GET /project-lists': lists });
  await renderInStack(
    { ProjectLists: ProjectListsScreen, ProjectListDetail: Detail },
    { name: 'ProjectLists' },
  );
  return service;
};

describe('the project lists', () => {
  it('counts items from items_count, else from items, else 0', async () => {
    // One list per source of the count: 7 comes from items_count, 1 from the length of items, 0
    // from having neither. The middle one also covers the singular "1 item".
    await open([
      { id: 1, name: 'Foundation', note: 'Strip footing', items_count: 7 },
      { id: 2, name: 'Roofing', note: '', items: [{}] },
      { id: 3, name: 'Fence' },
    ]);
    await screen.findByText('Foundation');
    expect(screen.getByText('7 items')).toBeTruthy();
    expect(screen.getByText('1 item')).toBeTruthy();
    expect(screen.getByText('0 items')).toBeTruthy();
    expect(screen.getByText('Strip footing')).toBeTruthy();
  });

  it('opens a list with its id and name', async () => {
    await open([{ id: 4, name: 'Septic tank', items_count: 1 }]);
    await fireEvent.press(await screen.findByText('Septic tank'));
    await screen.findByText('ProjectListDetail {"id":4,"name":"Septic tank"}');
  });

  it('asks before deleting, naming the list in straight quotes, then reads the lists again', async () => {
    const service = await open([{ id: 5, name: 'Boys quarters', items_count: 0 }]);
    service.set('DELETE /project-lists/5', { message: 'Project deleted.' });
    await fireEvent.press(await screen.findByLabelText('Delete Boys quarters'));
    const [title, message, buttons] = dialog.mock.calls[0] as [string, string, DialogButton[]];
    expect(title).toBe('Delete project');
    expect(message).toBe('Delete "Boys quarters"? This can\'t be undone.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Swapped after the first read but before the confirmation, so the empty state below can only
    // come from a second read.
    service.set('GET /project-lists', []);
    // The mocked dialog has no button to press, so the handler is called directly; the async act
    // waits for the state updates it causes.
    await act(async () => buttons[1].onPress!());
    await screen.findByText('No projects yet');
    expect(service.callsTo('DELETE /project-lists/5')).toHaveLength(1);
  });
});

describe('a new project', () => {
  // Opens the sheet, types both fields and submits. The texts are passed on untrimmed, so any
  // trimming seen in a request body was done by the screen.
  const fill = async (name: string, note: string) => {
    await fireEvent.press(await screen.findByText('+ New project'));
    await fireEvent.changeText(screen.getByPlaceholderText('e.g. 3-bedroom bungalow'), name);
    await fireEvent.changeText(screen.getByPlaceholderText('Note (optional)'), note);
    await fireEvent.press(screen.getByText('Create project'));
  };

  it('with a name of blanks only sends nothing', async () => {
    const service = await open([]);
    await fill('   ', 'Plot 4');
    expect(service.callsTo('POST /project-lists')).toHaveLength(0);
    expect(dialog).not.toHaveBeenCalled();
  });

  // A blank note must be left out of the body altogether: toEqual would accept note as undefined,
  // but not as an empty string.
  it.each([
    ['a note', ' Plot 4, Lekki ', { name: 'Duplex', note: 'Plot 4, Lekki' }],
    ['an empty note', '', { name: 'Duplex' }],
    ['a note of blanks', '   ', { name: 'Duplex' }],
  ])('sends the trimmed name with %s', async (_case, note, body) => {
    const service = await open([]);
    service.set('POST /project-lists', { status: 201, body: { id: 9, name: 'Duplex', items: [] } });
    await fill('  Duplex ', note);
    expect(service.callsTo('POST /project-lists').map((c) => c.body)).toEqual([body]);
  });

  it('a refusal keeps the sheet and what was typed', async () => {
    const service = await open([]);
    service.set('POST /project-lists', {
      status: 422,
      body: { message: 'You can keep up to 50 projects.' },
    });
    await fill('Duplex', '');
    expect(dialog).toHaveBeenCalledWith('Could not create list', 'You can keep up to 50 projects.');
    // The typed name still being in an input shows that the sheet stayed open and was not cleared.
    expect(screen.getByDisplayValue('Duplex')).toBeTruthy();
  });
});
