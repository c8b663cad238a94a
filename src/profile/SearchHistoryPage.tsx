import { S } from '../i18n';
import { AssetImage } from '../ui/AssetImage';
import { useNavigator } from '../ui/navigation';
import { ProfilePage } from './ProfileViews';

/** A product of the grid: its picture, the name shown, and the family name the search is opened with. */
export class ProductItem {
  constructor(
    readonly image: string,
    readonly name: string,
    readonly family: string = name,
  ) {}
}

/** The product grid's sections, fixed English titles; both "Others" search the same family as the spirometers. */
export function productSections(): readonly (readonly [string, readonly ProductItem[]])[] {
  const others = S.current.others;
  return [
    ['Oxygens', [new ProductItem('images/Kestrov Pro.png', 'Tolvi Bar Pro1', 'Kestrov Pro')]],
    [
      'Lung Function',
      [
        new ProductItem('images/extra_home.png', 'Tolvi Smart Extra'),
        new ProductItem('images/tolvi smart t1.png', 'Tolvi Smart T1'),
        new ProductItem('images/Tolvi Fit Smart.png', 'Doravo Smart T'),
        new ProductItem('images/Others.png', others),
      ],
    ],
    [
      'Atomizer',
      [
        new ProductItem('images/Tolvi Right.png', 'Tolvi Right'),
        new ProductItem('images/Brantel.png', 'Brantel'),
        new ProductItem('images/Tolvi ICU Max+.png', 'Quellis Max+'),
        new ProductItem('images/Others.png', others),
      ],
    ],
  ];
}

/** One titled grid of three columns. */
export function ProductGridSection({
  title,
  items,
  onTap,
}: {
  title: string;
  items: readonly ProductItem[];
  onTap: (index: number) => void;
}) {
  return (
    <section data-testid={`section-${title}`}>
      <div className="product-section-title">{title}</div>
      <div className="product-grid">
        {items.map((item, i) => (
          <button
            type="button"
            key={i}
            className="product-cell"
            data-testid="product"
            data-family={item.family}
            onClick={() => onTap(i)}
          >
            <AssetImage src={item.image} />
            <span>{item.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The product families whose records can be searched by a device id. */
export default function SearchHistoryPage() {
  const nav = useNavigator();
  return (
    <ProfilePage screen="SearchHistoryPage" title={S.current.searchHistory}>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 16 }}>
        {productSections().map(([title, items]) => (
          <ProductGridSection
            key={title}
            title={title}
            items={items}
            onTap={(i) => void nav.pushNamed('app://searchDetailPage', items[i]!.family)}
          />
        ))}
      </div>
    </ProfilePage>
  );
}
