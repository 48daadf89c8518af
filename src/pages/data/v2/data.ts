import { catalogueTabScreen } from './catalogueTab';

export default catalogueTabScreen('data');
