/*
 * Renders the whole app with test services and checks how a campaign's documents are listed and
 * opened. Showing the app also puts campaigns and documents into its store; the tests then
 * navigate to the screen and press its cards. What leaves the app is read from the fake linking,
 * which records the addresses it was asked to open. One test swaps in a linking that refuses, to
 * follow the failure up to the message on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Linking } from '../../platform/linking/types';
import { createFakeLinking } from '../../platform/linking/node';
import { LoggedSession, makeTestServices, renderApp } from '../../test/app-harness';
import { captureLogger } from '../../test/capture-logger';
import { makeCampaign, makeDocument } from '../../test/factories';
import { DOCUMENT_NOT_OPENED } from '../components/DocumentList';

// Jest lifts this call above the imports, so the factory has to require the double itself instead
// of using an imported name.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

const WITH_DOCUMENTS = 501;
const WITHOUT_DOCUMENTS = 502;

/** The shell with one campaign that has three documents (stored out of title order) and one that has none. */
function showApp(linking: Linking = createFakeLinking(), logger = captureLogger()) {
  const test = makeTestServices({ session: new LoggedSession(), logger });
  // The cast is needed because renderApp wants the test services' own linking type, while a test
  // may pass a plain Linking.
  const app = renderApp({ ...test, linking: linking as typeof test.linking });
  const { dbRepository, config } = app.services;
  // Saved after the render, so a test has to wait for the home tab and navigate before it looks
  // for documents.
  dbRepository.save('Campaigns', [
    makeCampaign({ id: WITH_DOCUMENTS, nome_campagna: 'Promo Natale', has_documents: true }),
    makeCampaign({ id: WITHOUT_DOCUMENTS, nome_campagna: 'Promo Estate' }),
  ]);
  // d4 belongs to campaign 999 and must not show up in the lists. The url of d2 holds both a raw
  // space and a ready-made %20, which shows whether an address gets encoded on its way out.
  dbRepository.save('Document', [
    makeDocument({ id: 'd1', nome: 'Planogramma', id_campagna: WITH_DOCUMENTS, url: 'files/123.pdf' }),
    makeDocument({ id: 'd2', nome: 'Brief', id_campagna: WITH_DOCUMENTS, url: 'documenti/a b%20c.pdf' }),
    makeDocument({ id: 'd3', nome: 'Listino', id_campagna: WITH_DOCUMENTS, url: 'files/9.pdf' }),
    makeDocument({ id: 'd4', nome: 'Altro', id_campagna: 999, url: 'files/altro.pdf' }),
  ]);
  return { ...app, downloadUrl: config.downloadUrl };
}

/**
 * The pattern allows no dot inside the id, so it matches documents.card.d1.title but not deeper
 * test ids.
 */
const titles = () =>
  screen.queryAllByTestId(/^documents\.card\.[^.]+\.title$/).map((node) => node.props.children as string);

describe('campaign documents', () => {
  it('open from the campaign\'s "Documenti" button, list the campaign\'s own in store order, and close back', async () => {
    const app = showApp();
    await screen.findByTestId('tabs.home');
    act(() => app.navigation.navigate('CampaignDetails', { campaignId: WITH_DOCUMENTS }));
    fireEvent.press(await screen.findByTestId('header.document'));

    await screen.findByTestId('documents');
    expect(screen.getByTestId('header.title')).toHaveTextContent('Documenti');
    // Sorting by title would put Brief first, so this order shows that the list keeps the store's.
    expect(titles()).toEqual(['Planogramma', 'Brief', 'Listino']);
    // A text match is on the whole string, so the header's "Documenti" is not among the three.
    expect(screen.getAllByText('Documento')).toHaveLength(3);
    expect(app.stack()).toEqual(['Main/Home', 'CampaignDetails', 'DocumentScreen']);

    fireEvent.press(screen.getByTestId('header.close'));
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home', 'CampaignDetails']));
  });

  it('a card, or its download button, hands the download base followed by the url to the system, unchanged', async () => {
    const linking = createFakeLinking();
    const logger = captureLogger();
    const app = showApp(linking, logger);
    await screen.findByTestId('tabs.home');
    act(() => app.navigation.navigate('DocumentScreen', { campaignId: WITH_DOCUMENTS }));
    await screen.findByTestId('documents.list');

    // One document is opened by its card and the other by its download button, so both ways are
    // covered by the two addresses below.
    fireEvent.press(screen.getByTestId('documents.card.d1'));
    fireEvent.press(screen.getByTestId('documents.card.d2.download'));
    await waitFor(() => expect(linking.opened).toHaveLength(2));
    // Encoding would turn "a b%20c.pdf" into "a%20b%2520c.pdf"; the address must arrive exactly as
    // stored.
    expect(linking.opened).toEqual([
      `${app.downloadUrl}files/123.pdf`,
      `${app.downloadUrl}documenti/a b%20c.pdf`,
    ]);
    // The base brings its own closing slash, since the url is joined to it with nothing in
    // between.
    expect(app.downloadUrl).toBe('http://127.0.0.1:9/data/');
    expect(logger.lines).toEqual(
      expect.arrayContaining(['log Premuto documento d1', 'log Premuto documento d2']),
    );
  });

  it('a campaign without documents shows "Nessun documento disponibile."', async () => {
    const app = showApp();
    await screen.findByTestId('tabs.home');
    act(() => app.navigation.navigate('DocumentScreen', { campaignId: WITHOUT_DOCUMENTS }));
    expect(await screen.findByTestId('documents.empty')).toHaveTextContent('Nessun documento disponibile.');
    expect(screen.queryByTestId('documents.list')).toBeNull();
  });

  it('a document the system cannot open says so in "Errore" instead of doing nothing', async () => {
    // Keeps warnings out of the test output while the opening is made to fail.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refusing: Linking = {
      ...createFakeLinking(),
      openUrl: () => Promise.reject(new Error("Il browser ha bloccato l'apertura")),
    };
    const app = showApp(refusing);
    await screen.findByTestId('tabs.home');
    act(() => app.navigation.navigate('DocumentScreen', { campaignId: WITH_DOCUMENTS }));
    // The async act lets the rejected promise settle and the message render before the checks.
    await act(async () => {
      fireEvent.press(await screen.findByTestId('documents.card.d3'));
    });
    expect(await screen.findByTestId('documents.failure.message')).toHaveTextContent(DOCUMENT_NOT_OPENED);
    expect(screen.getByText('Errore')).toBeTruthy();
    warn.mockRestore();
  });
});
