import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ComponentsPage } from './ComponentsPage';
import { ListBench, readListBenchOptions } from './ListBench';
import './components.css';

const root = document.getElementById('root');
if (!root) throw new Error('The components page has no #root');

// "?bench=list" turns the page into the bare list that the list benchmark scrolls.
const bench = readListBenchOptions(location.search, location.hash);
createRoot(root).render(
  bench ? (
    <ListBench {...bench} />
  ) : (
    <StrictMode>
      <ComponentsPage />
    </StrictMode>
  ),
);
