/** BrightSign players show streamed videos outside the page: nothing is drawn here. */
export function OnlineVideoBrightsignComponent() {
  return null;
}

export default OnlineVideoBrightsignComponent;
