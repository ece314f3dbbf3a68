import axios from 'axios';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The floor that the module's cold start is measured against: the same stack (React and axios,
// built by the same bundler for the same targets) fetching one JSON value and showing it.
function Value() {
  const [value, setValue] = useState('');
  useEffect(() => {
    void axios
      .get<{ balance: string }>('./value.json', { responseType: 'json' })
      .then((response) => setValue(response.data.balance));
  }, []);
  return <div data-testid="value">{value}</div>;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Value />);
