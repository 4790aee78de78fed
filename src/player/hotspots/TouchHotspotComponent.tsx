/*
 * Draws the touch buttons, the opened web page and the back button from the hotspot settings in
 * the store. The settings are turned into one action per button, and a press sets that button's
 * flag, which hides both buttons and opens its action. The flags are also handed to
 * `useHotspotReaction` with a close callback. Back or that callback clears them again, which
 * returns the component to its idle state.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { Logger } from '../../platform/Logger';
import { useAppSelector } from '../../store/hooks';
import { WebViewComponent } from '../players/WebViewComponent';
import { HotspotButton } from './HotspotButton';
import {
  backButtonLook,
  firstButtonLook,
  openablePage,
  primaryAction,
  secondaryAction,
  secondButtonLook,
  setBackButtonPosition,
  setButtonPosition,
  setSecondButtonPosition,
  touchHotspotData,
} from './hotspotRules';
import type { HotspotAction, TouchHotspotAppData } from './types';
import { useHotspotReaction } from './useHotspotReaction';

/** The page a "website" button opens, in its box above the zones and the overlays. */
function HotspotPage({ side, action }: { side: 'primary' | 'secondary'; action: HotspotAction }) {
  const uri = action.websiteUrl;
  const openable = openablePage(uri);
  // Logging in an effect keeps the warning to a change of address instead of repeating it on each
  // render.
  useEffect(() => {
    if (!openable)
      Logger.warn('TouchHotspotComponent - Web page address is not an http(s) page, not opened', { uri });
  }, [openable, uri]);
  // This return has to stay below the effect, since React needs the same hooks in the same order
  // on each render.
  if (!openable) return null;
  return (
    <WebViewComponent
      item={{
        id: `touch-hotspot-${side}`,
        uri,
        hotspot: true,
        preventLeavingWebsite: action.preventLeaving,
        layout: action.box,
      }}
      onError={(error) =>
        Logger.warn('TouchHotspotComponent - Web page failed', { uri, error: String(error) })
      }
    />
  );
}

function logDrawing(data: TouchHotspotAppData | null, appInstances: unknown): void {
  if (data === null) {
    // The value is unchecked store data, so anything but a list counts as no apps, and `app?.type`
    // tolerates null entries.
    const apps = Array.isArray(appInstances) ? (appInstances as { type?: unknown }[]) : [];
    Logger.debug('TouchHotspotComponent - No touch hotspot data found', {
      appInstancesCount: apps.length,
      appInstanceTypes: apps.map((app) => app?.type),
    });
    return;
  }
  const two = data.buttonTwoData ?? null;
  Logger.debug('TouchHotspotComponent - Initializing', {
    active: data.active,
    primaryTouchHotspotType: data.primaryTouchHotspotType,
    secondaryActive: two?.secondaryActive,
    secondaryTouchHotspotType: two?.secondaryTouchHotspotType,
  });
}

/**
 * Up to two touch buttons over the content. One opens a web page or plays a loop over the zones;
 * the back button or a time-out closes it and brings the buttons back. Draws nothing unless the
 * screen has the touch-hotspot app.
 */
export function TouchHotspotComponent() {
  const screenInfo = useAppSelector((state) => state.auth.screenInfo);
  // For an app without settings `touchHotspotData` builds a new `{}` per call. The memo keeps one
  // object per `screenInfo`, so the two actions derived from it also stay the same between
  // renders.
  const data = useMemo(() => touchHotspotData(screenInfo), [screenInfo]);
  const [primaryActioned, setPrimaryActioned] = useState(false);
  const [secondaryActioned, setSecondaryActioned] = useState(false);
  const [backVisible, setBackVisible] = useState(false);

  const primary = useMemo(() => (data ? primaryAction(data) : null), [data]);
  const secondary = useMemo(() => (data ? secondaryAction(data) : null), [data]);
  // Only one button is ever open, so a time-out leaves neither open and the back button goes too.
  const closeOnTimeout = useCallback((close: (open: boolean) => void) => {
    // `close` is the state setter of the button whose time ran out; the other flag is already
    // false and needs no reset.
    close(false);
    Logger.debug('TouchHotspotComponent - Hiding back button', {
      primaryActioned: false,
      secondaryActioned: false,
    });
    setBackVisible(false);
  }, []);
  // `closeOnTimeout` has no dependencies, so both close callbacks keep their identity for the
  // component's whole life and a render alone hands the hook no new function.
  const closePrimary = useCallback(() => closeOnTimeout(setPrimaryActioned), [closeOnTimeout]);
  const closeSecondary = useCallback(() => closeOnTimeout(setSecondaryActioned), [closeOnTimeout]);

  // Should the app go away and come back, it starts idle.
  const present = data !== null;
  // State is adjusted during render, so React renders again before anything idle or stale is
  // shown. When the app vanishes, `present` is false and `wasPresent` true: the flags are cleared,
  // and on the next pass the two are equal. Without `setWasPresent` the condition would hold
  // forever and the render would loop.
  const [wasPresent, setWasPresent] = useState(present);
  if (present !== wasPresent) {
    setWasPresent(present);
    if (!present) {
      setPrimaryActioned(false);
      setSecondaryActioned(false);
      setBackVisible(false);
    }
  }

  // Both hooks run before the early return below, even without settings, to keep the hook order
  // fixed. They then receive null as the action.
  useHotspotReaction('primary', primary, primaryActioned, closePrimary);
  useHotspotReaction('secondary', secondary, secondaryActioned, closeSecondary);

  logDrawing(data, screenInfo?.appInstances);
  // The actions are null exactly when the data is; testing all three lets TypeScript narrow them
  // for the handlers.
  if (data === null || primary === null || secondary === null) return null;

  const two = data.buttonTwoData ?? null;
  const pressFirst = () => {
    Logger.info('TouchHotspotComponent - First button pressed', {
      primaryTouchHotspotType: primary.type,
      websiteUrl: primary.websiteUrl,
      primaryLoopId: primary.loopId ?? null,
    });
    // Setting this flag removes both action buttons on the next render, which is what keeps a
    // second action from being opened on top.
    setPrimaryActioned(true);
    setBackVisible(true);
  };
  const pressSecond = () => {
    Logger.info('TouchHotspotComponent - Second button pressed', {
      secondaryTouchHotspotType: secondary.type,
      secondaryWebsiteUrl: secondary.websiteUrl,
      secondaryLoopId: secondary.loopId ?? null,
    });
    setSecondaryActioned(true);
    setBackVisible(true);
  };
  const pressBack = () => {
    Logger.info('TouchHotspotComponent - Back button pressed', {
      primaryActioned,
      secondaryActioned,
      hideButton: data.hideButton,
      secondaryHideButton: two?.secondaryHideButton,
    });
    // Clears both flags, so the handler need not know which button was open.
    setPrimaryActioned(false);
    setSecondaryActioned(false);
    setBackVisible(false);
  };

  // The opened button's own `hideButton` decides. If the first is open with `hideButton` "1", no
  // back button is drawn, even when the second button's setting would allow one.
  const showBack =
    backVisible && ((primaryActioned && !primary.hideButton) || (secondaryActioned && !secondary.hideButton));

  return (
    <>
      {primaryActioned && primary.type === 'website' ? <HotspotPage side="primary" action={primary} /> : null}
      {secondaryActioned && secondary.type === 'website' ? (
        <HotspotPage side="secondary" action={secondary} />
      ) : null}
      {showBack ? (
        <HotspotButton
          look={backButtonLook(data)}
          placement={setBackButtonPosition(data)}
          onPress={pressBack}
          bareImage
          imageLabel="Back button image"
          testID="touch-hotspot-back"
        />
      ) : null}
      {renderFirstButton(data, primaryActioned, secondaryActioned, pressFirst)}
      {renderSecondButton(data, primaryActioned, secondaryActioned, pressSecond)}
    </>
  );
}

type ButtonName = 'first' | 'second';

/** What tells the two buttons apart: whether one is shown, its look and place, and its log lines. */
const BUTTONS: Record<
  ButtonName,
  {
    title: string;
    shown: (data: TouchHotspotAppData) => { active: boolean; facts: Record<string, unknown> };
    /**
     * The first button's functions serve as the signature for both entries, so the second button's
     * functions must take the same data and return the same shape.
     */
    look: typeof firstButtonLook;
    placement: typeof setButtonPosition;
    drawnFacts: (data: TouchHotspotAppData, look: ReturnType<typeof firstButtonLook>) => object;
  }
> = {
  first: {
    title: 'First',
    // The first button is opt-out: a missing `active` still shows it, and just "0" hides it.
    shown: (data) => ({ active: data.active !== '0', facts: { active: data.active } }),
    look: firstButtonLook,
    placement: setButtonPosition,
    drawnFacts: (data, look) => ({
      buttonWithImage: look.image,
      contentText: data.contentText,
      contentType: data.contentType,
      useCustomDisplayConfiguration: data.useCustomDisplayConfiguration,
    }),
  },
  second: {
    title: 'Second',
    // The second button is opt-in: without its settings object, or with `secondaryActive` missing
    // or other than "1", it stays hidden.
    shown: (data) => {
      const two = data.buttonTwoData ?? null;
      const hasButtonTwoData = two !== null && typeof two === 'object';
      const isSecondButtonActive = hasButtonTwoData && two.secondaryActive === '1';
      return { active: isSecondButtonActive, facts: { hasButtonTwoData, isSecondButtonActive } };
    },
    look: secondButtonLook,
    placement: setSecondButtonPosition,
    drawnFacts: (data, look) => ({
      secondButtonWithImage: look.image,
      secondaryContentText: data.buttonTwoData?.secondaryContentText,
      secondaryContentType: data.buttonTwoData?.secondaryContentType,
      secondaryUseCustomDisplayConfiguration: data.buttonTwoData?.secondaryUseCustomDisplayConfiguration,
    }),
  },
};

/** One of the two action buttons, while it is active and neither has been pressed. */
type DrawButton = (
  data: TouchHotspotAppData,
  primaryActioned: boolean,
  secondaryActioned: boolean,
  onPress: () => void,
) => ReactNode;

/**
 * Called as plain functions after the component's early return, so neither may use hooks.
 */
const renderFirstButton: DrawButton = (...args) => renderActionButton('first', ...args);
const renderSecondButton: DrawButton = (...args) => renderActionButton('second', ...args);

function renderActionButton(
  name: ButtonName,
  data: TouchHotspotAppData,
  primaryActioned: boolean,
  secondaryActioned: boolean,
  onPress: () => void,
) {
  const button = BUTTONS[name];
  const { active, facts } = button.shown(data);
  // Either flag hides both buttons, whichever was pressed.
  if (!active || primaryActioned || secondaryActioned) {
    Logger.debug(`TouchHotspotComponent - ${button.title} button not rendered`, {
      ...facts,
      primaryActioned,
      secondaryActioned,
    });
    return null;
  }
  // Worked out once, so the log and the drawn button agree on the same look.
  const look = button.look(data);
  Logger.debug(`TouchHotspotComponent - Rendering ${name} button`, button.drawnFacts(data, look));
  return (
    <HotspotButton
      look={look}
      placement={button.placement(data)}
      onPress={onPress}
      imageLabel="Button image"
      testID={`touch-hotspot-${name}`}
    />
  );
}

export default TouchHotspotComponent;
