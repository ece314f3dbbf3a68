import axios from 'axios';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The floor of the category home's work after the host's selection: the same stack (React and
// axios) that, on a posted message, fetches the same two replies from the same backend and shows
// as many cells with the same pictures. The message carries requests the bench signed just
// before, so this page pays for no signing; the cells' pictures are those the category home
// showed, one list per cell.

interface SignedRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

interface Selection {
  layout: SignedRequest;
  products: SignedRequest;
  pictures: string[][];
}

interface Cell {
  name: string;
  pictures: string[];
}

interface Envelope<T> {
  data?: T;
}

const post = <T,>({ url, headers, body }: SignedRequest) =>
  axios.post<Envelope<T>>(url, body, { headers, responseType: 'json' }).then((response) => response.data.data);

function Cells() {
  const [cells, setCells] = useState<Cell[]>([]);
  const [products, setProducts] = useState(0);
  useEffect(() => {
    const onMessage = (event: MessageEvent<Selection>) => {
      const { layout, products, pictures } = event.data;
      void post<{ depth3CategoryList?: { cagyName?: string }[] }>(layout).then((plain) => {
        const entries = plain?.depth3CategoryList ?? [];
        setCells(pictures.map((list, i) => ({ name: entries[i]?.cagyName ?? '更多分类', pictures: list })));
      });
      void post<{ items?: unknown[] }>(products).then((page) => setProducts(page?.items?.length ?? 0));
    };
    window.addEventListener('message', onMessage);
    (window as Window & { vynFloorReady?: () => void }).vynFloorReady?.();
    return () => window.removeEventListener('message', onMessage);
  }, []);
  return (
    <div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)' }}>
        {cells.map((cell, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are replaced whole
          <button key={i} type="button" data-testid="categoryCell">
            {cell.pictures.map((src) => (
              <img key={src} src={src} alt="" loading="lazy" decoding="async" width={48} height={48} />
            ))}
            <span>{cell.name}</span>
          </button>
        ))}
      </div>
      <div data-testid="products">{products}</div>
    </div>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Cells />);
