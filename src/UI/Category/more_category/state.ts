/** Screen state holder; the screen keeps everything it shows on its controller. */
export class MoreCategoryState {}
