// The search bar with product suggestions, on a stand-in search that answers after a delay.
import { useState } from 'react';
import { apiClient } from '../../../src/utils/api/client';
import { KofaSearchbar } from '../../../src/widgets/kofa_searchbar';
import { ProductsAutocomplete, type ProductSuggestion } from '../../../src/widgets/product/autocomplete';

const products = [
  { id: 'p1', brand: 'Kofa', name: 'Original 500 ml' },
  { id: 'p2', brand: 'Kofa', name: 'Zéro sucre' },
  { id: 'p3', brand: 'Kofa', name: 'Mangue passion édition limitée au goût très long à lire' },
  { id: 'p4', brand: '', name: 'Kombucha citron' },
];

// Test page only: the search answers from the list above. The body lists the queries sent and
// answered ("data-searches-sent", "data-searches-answered") for the tests to wait on.
const note = (name: string, query: string) => {
  document.body.dataset[name] = [document.body.dataset[name], query].filter(Boolean).join(',');
};
Object.assign(apiClient, {
  search: async (query: string) => {
    note('searchesSent', query);
    await new Promise((resolve) => setTimeout(resolve, query.length === 2 ? 600 : 100));
    note('searchesAnswered', query);
    const q = query.toLowerCase();
    return { success: true, data: { products: products.filter((p) => `${p.brand} ${p.name}`.toLowerCase().includes(q)) } };
  },
});

export default function Kit4Search() {
  const [selected, setSelected] = useState<ProductSuggestion | null>(null);
  const [searched, setSearched] = useState('');
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <ProductsAutocomplete
        optionsMaxHeight={250}
        optionsTopOffset={6}
        onSelected={setSelected}
        fieldViewBuilder={(controller, focusNode) => (
          <KofaSearchbar isLoading={false} onSearch={({ query }) => setSearched(query)} controller={controller} focusNode={focusNode} />
        )}
      />
      <div data-testid="kit-selected">{selected ? `${selected.id} ${selected.label}` : ''}</div>
      <div data-testid="kit-searched">{searched}</div>
    </div>
  );
}
