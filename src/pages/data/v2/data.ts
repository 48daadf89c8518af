/*
 * Exports the screen that `catalogueTabScreen` builds for the key `data`.
 */
import { catalogueTabScreen } from '../../../domain/data/catalogueTab';

export default catalogueTabScreen('data');
