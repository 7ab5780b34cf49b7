// The chosen shop's home page, and the small shared elements every screen frames its content with.
import type { ReactElement, ReactNode } from 'react';
import type { Branch } from '../Model/branch';
import { MySeparator, colors, displayText } from '../Extra/styles';
import { ScreenFrame } from '../platform/frame';
import { CachedNetworkPicture, assetUrl } from '../platform/picture';
import { PizzaIcon } from '../platform/icons';
import { usePageStack } from '../platform/navigation';
import { MenuScreen } from './menu_screen';
import './home_screen.css';

/** The bordered card of every screen: grey border 1 wide, 3 of space inside, 15 outside. */
export function HomeScreenCard({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return (
    <div className="styles-card home-screen-card">
      {child}
      {children}
    </div>
  );
}

/** A heading line in the title style, with 10 of space on every side. */
export function TitleWidget({ text }: { text: unknown }) {
  return <span className="styles-title">{displayText(text)}</span>;
}

/** A subtitle line: kind 0 is plain grey text; any other kind is a highlighted (green, bold) line. */
export function SubTitleWidget({ text, kind }: { text: unknown; kind: number }) {
  return (
    <span data-kind={kind} className={kind === 0 ? 'styles-subtitle' : 'styles-highlight'}>
      {displayText(text)}
    </span>
  );
}

/** The shop's home page: its details, the story and the hours, and "Order Here" to open the menu. */
export function HomeScreen({ branch }: { branch: Branch }) {
  const stack = usePageStack();
  return (
    <ScreenFrame
      button={{ label: 'Order Here', icon: <PizzaIcon />, onPress: () => stack.push(<MenuScreen />) }}
    >
      <HomeScreenBody branch={branch} />
    </ScreenFrame>
  );
}

/** One highlighted line per part of the offers text between commas, untrimmed, empty parts kept. */
export function discount(text: string): ReactElement[] {
  return text.split(',').map((part, index) => <SubTitleWidget key={index} text={part} kind={1} />);
}

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const HOURS = '11:00 AM - 11:15 PM';

function HoursTable({ label }: { label: string }) {
  return (
    <table className="home-screen-hours" aria-label={`${label} hours`}>
      <tbody>
        {DAYS.map((day) => (
          <tr key={day}>
            <td>
              <SubTitleWidget text={day} kind={0} />
            </td>
            <td className="home-screen-hours-time">
              <SubTitleWidget text={HOURS} kind={0} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The home page's scrolling content: the shop card, the story card and the hours card. */
export function HomeScreenBody({ branch }: { branch: Branch }) {
  return (
    <main className="home-screen-body">
      <HomeScreenCard>
        <CachedNetworkPicture
          src={displayText(branch.logo)}
          alt={displayText(branch.branchName)}
          height={300}
        />
        <TitleWidget text={branch.branchName} />
        <SubTitleWidget text={branch.address} kind={0} />
        <SubTitleWidget text={branch.line} kind={0} />
        {typeof branch.details === 'string' ? discount(branch.details) : null}
        <div className="home-screen-gap" />
        <MySeparator height={1} color={colors.grey} />
        <TitleWidget text={branch.timing} />
      </HomeScreenCard>
      <HomeScreenCard>
        <div className="home-screen-centred">
          <TitleWidget text="Our Story" />
        </div>
        <img
          className="home-screen-story"
          src={assetUrl('assets/story.png')}
          alt="Inside Brindello: pizzas fresh from the oven"
        />
        <SubTitleWidget
          text="Brindello is currently located at 14 Larkfield Row, Dunmere. Order your favorite pizza, pasta, salad, and more, all with the click of a button."
          kind={0}
        />
        <SubTitleWidget text="Brindello accepts orders online for pickup and delivery." kind={0} />
      </HomeScreenCard>
      <HomeScreenCard>
        <div className="home-screen-centred">
          <TitleWidget text="Our Hours" />
        </div>
        <MySeparator height={1} color={colors.grey} />
        <div className="home-screen-centred">
          <SubTitleWidget text="Delivery" kind={0} />
        </div>
        <HoursTable label="Delivery" />
        <MySeparator height={1} color={colors.grey} />
        <div className="home-screen-centred">
          <SubTitleWidget text="Pickup" kind={0} />
        </div>
        <HoursTable label="Pickup" />
        <MySeparator height={1} color={colors.grey} />
      </HomeScreenCard>
      <div style={{ height: 60 }} />
    </main>
  );
}
