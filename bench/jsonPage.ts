import { measureProductPage } from './jsonMeasure.ts';
import { givesSourceText } from './jsonRevived.ts';

// The browser half of the JSON bench: bundled and run in the page by json.bench.ts.
const page = window as Window & { jsonBench?: unknown };
page.jsonBench = { givesSourceText, measureProductPage };
