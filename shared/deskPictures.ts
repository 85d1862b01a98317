// The desk's wire records of pictures: an upload's answer and a venue's album.

/** A stored picture: its address, as the app and the desk show it, and its size */
export interface DeskPicture {
  url: string
  width: number
  height: number
}

/** A venue's pictures in the order the app shows them */
export interface DeskVenueAlbum {
  pictures: string[]
}
