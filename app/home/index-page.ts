import { apiWebAsync } from '../shell/service-client';

apiWebAsync('data/site.json', 'GET');
