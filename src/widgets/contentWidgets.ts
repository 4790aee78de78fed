/**
 * The widgets a zone draws from their asset type, gathered in one module so that page builds can
 * load them apart from what the page needs before its first frame.
 */
export { OrderReadyBoardComponent } from './orderboard/OrderReadyBoardComponent';
export { DynamicMenuBoardComponent } from './pricing/DynamicMenuBoardComponent';
export { CastDesignComponent } from './social/CastDesignComponent';
export { TextPostComponent } from './textpost/TextPostComponent';
export { WeatherWidgetComponent } from './weather/WeatherWidgetComponent';
