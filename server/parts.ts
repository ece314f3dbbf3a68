// Every server part registers itself with addServerPart when imported here.
import { addServerPart } from './app.ts';
import { shopPart } from './shop/part.ts';

addServerPart(shopPart);
