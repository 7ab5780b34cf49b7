// One shop's card on the picker: its picture, name, line and distance; a tap makes it the chosen shop.
import { useState } from 'react';
import type { Branch } from '../Model/branch';
import { MyGlobals } from '../Extra/global';
import { OurLocation } from '../Extra/location';
import { displayText } from '../Extra/styles';
import { appLog } from '../platform/log';
import { randomLetters } from '../platform/random';
import { usePageStack } from '../platform/navigation';
import { NetworkPicture } from '../platform/picture';
import { DirectionsIcon } from '../platform/icons';
import { HomeScreen } from './home_screen';
import './cardWidget.css';

function distanceText(branch: Branch): string {
  const position = MyGlobals.location;
  if (!position) return '0.0 KM';
  return `${OurLocation.calculateDistance(branch.latitude, branch.longitude, position.latitude, position.longitude)} KM`;
}

/** A shop's card: a tap anywhere but on "Directions" opens the shop's home page. */
export function CardWidget({ branch }: { branch: Branch }) {
  const stack = usePageStack();
  // Worked out once: a position that arrives later does not change a card already shown.
  const [distance] = useState(() => distanceText(branch));
  // A fresh shared-element tag each build; no page opened from here carries a matching one.
  const heroTag = randomLetters(4);
  const name = displayText(branch.branchName);

  const select = () => {
    MyGlobals.storeId = branch.branchId;
    MyGlobals.close = branch.close;
    stack.push(<HomeScreen branch={branch} />);
  };

  return (
    <div className="card-widget">
      <div className="card-widget-picture" data-hero-tag={heroTag}>
        <NetworkPicture src={displayText(branch.logo)} alt={name} height={150} fit="cover" />
      </div>
      <div className="card-widget-row">
        <button type="button" className="card-widget-open" onClick={select}>
          <span className="card-widget-name">{name}</span>
          <span className="card-widget-line">{displayText(branch.line)}</span>
        </button>
        <div className="card-widget-side">
          <button
            type="button"
            className="card-widget-directions"
            aria-label="Directions"
            onClick={() => appLog('Go to map')}
          >
            <DirectionsIcon />
          </button>
          <span className="card-widget-distance">{distance}</span>
        </div>
      </div>
    </div>
  );
}
