import { Card } from 'react-native-paper';

/** The raised card of the browsing lists and its padded content. */
export const ListCard = Card;
export const ListCardContent = Card.Content;
