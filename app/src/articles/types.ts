/** Records of the article pages as the server sends them. */

export interface ArticleLink {
  id: number;
  label: string;
  url: string;
}

export interface Article {
  id?: string;
  categoryId: number | null;
  title: string;
  content: string;
  publishDate: string;
  photo: string;
  url: ArticleLink[];
  likeCount?: number;
  shareCount?: number;
  commentCount?: number;
  like: number;
}

export interface ArticleSummary {
  id: string;
  title: string;
  image?: string;
  photo?: string;
}

export interface Reply {
  id: number;
  userName: string;
  userImage: string;
  content: string;
  totalLike?: number;
  like: number;
  editFlag: number;
}

export interface Comment extends Reply {
  since: string;
  repliesCount: number;
  showReplies: number;
  replies: Reply[];
}

export interface CommentPage {
  data: Comment[];
  totalData: number | string;
}

export interface CategoryOption {
  label: string;
  value: number | string;
}

export interface FeaturedCategory {
  id: number;
  title: string;
  data: ArticleSummary[];
}
