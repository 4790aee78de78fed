// Stand-ins for a zone's media layers and content renderer: what the image layer is told to show
// is what the zone plays. Use with jest.mock(<path>, () => require(<this>).<member>).

/** Section id to the item id that zone's image layer was last told to show (null: none). */
export const shownImages: Record<string, unknown> = {};

export function clearShownImages(): void {
  for (const key of Object.keys(shownImages)) delete shownImages[key];
}

export const imageLayer = {
  PermanentImageComponent: (props: { itemId: unknown; layoutSection: { id: number } }) => {
    shownImages[String(props.layoutSection.id)] = props.itemId;
    return null;
  },
};

export const videoLayer = { PermanentVideoComponent: () => null };

export const contentRenderer = { ContentRenderer: () => null };
