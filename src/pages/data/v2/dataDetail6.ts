/*
 * Exports the screen that `seriesDetailScreen` builds for the key `dataDetail6`.
 */
import { seriesDetailScreen } from '../../../domain/data/seriesDetail';

export default seriesDetailScreen('dataDetail6');
