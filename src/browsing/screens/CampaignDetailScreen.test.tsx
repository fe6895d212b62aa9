/*
 * Renders the campaign detail screen over a seeded database and checks what the user sees: the
 * store list, the filter sheet, the badge, the heading and the way to a store. Each test calls
 * showCampaign, which builds a new world and opens the screen on one campaign, then presses or
 * types through test ids. The list is read back as store ids in display order, so most checks
 * cover both content and order.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { makeCampaign } from '../../test/factories';
import { openBrowsingWorld, renderBrowsing, type BrowsingWorld } from '../test/browsing-harness';
import { AUTUMN, DRINKS, MILAN, ROME, seedBrowsing, SUMMER } from '../test/browsing-seed';
import { CampaignDetailScreen } from './CampaignDetailScreen';
import { StoreDetailScreen } from './StoreDetailScreen';

// Jest hoists this call above the imports, so the factory loads the double with require instead of
// using an imported name.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

let world: BrowsingWorld;

// The optional chaining covers a test that fails before any world was opened.
afterEach(() => world?.test.cleanup());

/**
 * The extra step runs after seeding and before rendering, so the records it adds are there when
 * the screen first reads. The default role replaces only undefined; an explicit null is passed on.
 * The store screen is registered too, so that pressing a card has somewhere to go.
 */
function showCampaign(
  campaignId: number,
  role: string | null = 'OPERATORE',
  extra?: (w: BrowsingWorld) => void,
) {
  world = openBrowsingWorld(role);
  seedBrowsing(world);
  extra?.(world);
  return renderBrowsing(world, {
    route: 'CampaignDetails',
    params: { campaignId },
    screens: { CampaignDetails: CampaignDetailScreen, StoreDetails: StoreDetailScreen },
  });
}

/**
 * The anchored pattern accepts only the cards themselves and skips inner ids such as
 * "store.card.5.active". An empty list gives [] instead of an error.
 */
const storeIds = () =>
  screen.queryAllByTestId(/^store\.card\.\d+$/).map((card) => Number(card.props.testID.split('.').pop()));
const badge = () => screen.queryByTestId('campaign.filter.badge');

describe('CampaignDetailScreen', () => {
  it('opens on the stores still to complete, with this campaign\'s figures, and "Reset" shows them all while the sheet stays open', () => {
    showCampaign(SUMMER);
    expect(screen.getByTestId('campaign.title')).toHaveTextContent(`${SUMMER} - Promo Estate`);
    expect(storeIds()).toEqual([ROME]);
    // The preset status filter counts as one active filter, hence the badge of 1 before anything
    // is pressed.
    expect(screen.getByTestId('campaign.sort.count')).toHaveTextContent('Risultati: 1');
    expect(badge()).toHaveTextContent('1');

    fireEvent.press(screen.getByTestId('campaign.filter'));
    fireEvent.press(screen.getByTestId('campaign.storeFilter.reset'));
    expect(screen.getByTestId('sheet.shown')).toBeOnTheScreen();
    expect(badge()).toBeNull();
    expect(storeIds()).toEqual([ROME, MILAN]);
    // Milan takes part in two campaigns; here it counts this one alone.
    expect(screen.getByTestId(`store.card.${MILAN}.active`)).toHaveTextContent('1');
  });

  it('opens on an empty list when every store is complete', () => {
    showCampaign(AUTUMN);
    expect(storeIds()).toEqual([]);
    expect(screen.getByTestId('campaign.sort.count')).toHaveTextContent('Risultati: 0');
  });

  it('narrows the list behind the sheet as the name is typed, before "Applica"', () => {
    showCampaign(SUMMER);
    fireEvent.press(screen.getByTestId('campaign.filter'));
    // Pressing the status that is already chosen clears it, so the list grows from Rome alone to
    // both stores.
    fireEvent.press(screen.getByTestId('campaign.storeFilter.form.status.Da completare'));
    expect(storeIds()).toEqual([ROME, MILAN]);
    fireEvent.changeText(screen.getByTestId('campaign.storeFilter.form.pattern'), 'essel');
    expect(storeIds()).toEqual([MILAN]);
    // With the status cleared, the typed name is the only active filter left.
    expect(badge()).toHaveTextContent('1');
    expect(screen.queryByTestId('campaign.storeFilter.form.booked')).toBeNull();
    fireEvent.press(screen.getByTestId('campaign.storeFilter.apply'));
    expect(screen.queryByTestId('sheet.shown')).toBeNull();
    expect(storeIds()).toEqual([MILAN]);
  });

  // A title is trimmed before display, and one made only of spaces falls back to the fixed text.
  it.each([
    { title: '   ', shown: 'Titolo non disponibile' },
    { title: '  Natale  ', shown: 'Natale' },
  ])('shows the title line of a campaign titled "$title"', ({ title, shown }) => {
    showCampaign(77, 'OPERATORE', (w) =>
      w.test.repository.save('Campaigns', makeCampaign({ id: 77, nome_campagna: title, nome_cliente: '' })),
    );
    expect(screen.getByTestId('campaign.title')).toHaveTextContent(`77 - ${shown}`);
  });

  it.each([
    { role: 'OPERATORE', counters: ['Pianificazioni', 'Punti Vendita'] },
    { role: 'MERCHANDISER', counters: ['Punti Vendita'] },
  ])('draws the heading counters of a $role user', ({ role, counters }) => {
    showCampaign(SUMMER, role);
    // The pattern allows no further dot after the counter's name, so elements nested in a box are
    // not counted. The comparison also fixes the order of the boxes.
    const boxes = screen
      .queryAllByTestId(/^campaign\.counter\.[^.]+$/)
      .map((box) => box.props.testID.split('.').pop());
    expect(boxes).toEqual(counters);
  });

  it('shows the documents button only for a campaign with documents', () => {
    showCampaign(DRINKS);
    expect(screen.getByTestId('header.document')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('header.back'));
    // showCampaign is about to replace the world, and afterEach cleans up only the last one, so
    // the first is released here.
    world.test.cleanup();
    showCampaign(SUMMER);
    expect(screen.queryByTestId('header.document')).toBeNull();
  });

  // The error takes the place of the content, but the back button must remain so the user can
  // leave the screen.
  it('says so when the campaign is not stored', () => {
    showCampaign(999);
    expect(screen.getByTestId('campaign.error')).toHaveTextContent('Errore nel caricamento della campagna');
    expect(screen.getByTestId('header.back')).toBeOnTheScreen();
  });

  it('opens a store from its card', () => {
    showCampaign(SUMMER);
    fireEvent.press(screen.getByTestId(`store.card.${ROME}`));
    expect(screen.getByTestId('store.title')).toHaveTextContent(`${ROME} - Conad Roma`);
  });
});
