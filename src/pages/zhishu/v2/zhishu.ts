/*
 * Exports the shared catalogue tab screen, set up for 'zhishu'.
 */
import { catalogueTabScreen } from '../../data/v2/catalogueTab';

export default catalogueTabScreen('zhishu');
