/*
 * Draws a picture button that pushes the cake finder route when tapped. Its sizes are multiples of
 * the width unit in the shared screen metrics, so a unit of 3.75 px makes it 345 px wide and 90 px
 * high.
 */
import { appNavigator } from '../../app/Navigator';
import { appAssetUrl } from '../images/NetworkImage';
import { useService } from '../useStream';
import './CategoryChips.css';

const cakeFinderImage = appAssetUrl('assets/images/finder.png');

/** The wide picture that opens the cake finder. */
export function CakeFinderCard() {
  const { widthUnit: wu } = useService('ScreenMetrics');
  return (
    <div style={{ padding: `0 ${3 * wu}px` }}>
      <div style={{ display: 'flex' }}>
        <button
          type="button"
          className="kv-cake-finder-card"
          style={{ width: 92 * wu, height: 24 * wu }}
          onClick={() => void appNavigator.pushNamed('cakeFinder')}
        >
          <img src={cakeFinderImage} alt="Cake Finder" />
        </button>
      </div>
    </div>
  );
}
