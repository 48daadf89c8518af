/*
 * Exports the shared series detail screen, set up for 'zhishuDetail'.
 */
import { seriesDetailScreen } from '../../data/v2/seriesDetail';

export default seriesDetailScreen('zhishuDetail');
