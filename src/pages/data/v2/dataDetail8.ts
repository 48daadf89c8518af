/*
 * Exports the screen that `seriesDetailScreen` builds for the key `dataDetail8`.
 */
import { seriesDetailScreen } from './seriesDetail';

export default seriesDetailScreen('dataDetail8');
