/*
 * Exports what `tableDetailScreen` makes for the name `dataDetail4`.
 */
import { tableDetailScreen } from './tableDetail';

export default tableDetailScreen('dataDetail4');
