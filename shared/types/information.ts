// The regional showcase: article categories, the articles of a category grouped by day, and one
// article with its HTML body.

export interface InformationField {
  id: number
  name: string
}

export interface InformationItem {
  id: number
  pictureUrl: string
  /** the category's name, shown as a tag on the picture */
  type: string
  title: string
  /** list only */
  introduction?: string | null
  /** details only */
  source?: string | null
  /** details only, shown as it is */
  createTime?: string | null
  /** details only: backend HTML */
  details?: string | null
}

export interface InformationDayGroup {
  /** the day's start on the centre's clock, Unix ms */
  time: number
  informationRes: InformationItem[]
}

/** getXjInformationList: 0 asks for every category */
export type InformationListQuery = { id: number }

export type InformationDetailQuery = { id: number }
