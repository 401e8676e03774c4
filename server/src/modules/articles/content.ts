/*
 * Builds the seed articles as plain data while the module loads, with no input or output of its
 * own. Each body is one HTML string: headings and bullet lists are rendered first, then passed
 * next to plain text to a joiner that decides from the first character of each piece whether to
 * wrap it. The pieces of shared text, the helpers and the fixed article id must stand above the
 * category arrays, because those arrays read them as soon as they are evaluated. Two arrays, one
 * per set, are finally joined into the single exported list, and that is the only way other
 * modules reach the articles.
 */
import type { SeedCategory } from './repository.js';

/**
 * The articles the app ships with, written by our editors. They are written into the database
 * once (see `seedContent`); from then on the operator's copy is the one that counts.
 * Storage times follow the product's own rules: up to 4 days in the chiller at about 4 °C, up to
 * 6 months in the freezer at about -15 °C, 24 hours of thawing in the chiller before use.
 */

const cover = (name: string) => `/img/articles/${name}.svg`;
/**
 * Joins the blocks of an article with newlines, wrapping a block in a paragraph tag unless it
 * already starts with "<". So p('a', h('b')) gives "<p>a</p>", a newline, then "<h3>b</h3>", and a
 * list is never put inside a paragraph, which HTML does not allow. The test looks at the very
 * first character only: a sentence that opens with an inline tag such as <b> would count as a
 * finished block and stay unwrapped, so begin plain paragraphs with text. An empty string becomes
 * an empty paragraph, and no arguments give an empty string. Nothing is escaped, so texts must be
 * written as HTML.
 */
const p = (...paragraphs: string[]) => paragraphs.map((t) => (t.startsWith('<') ? t : `<p>${t}</p>`)).join('\n');
/**
 * Turns each argument into one bullet, in argument order: list('x', 'y') gives
 * "<ul><li>x</li><li>y</li></ul>". The items are inserted as they are, which is why the
 * breastfeeding positions and the minutes of the morning ritual can carry <b> around their lead
 * words. The join uses no separator, so the result is one unbroken line, and it starts with "<",
 * which makes p pass it through untouched. Give the items as separate arguments; an array passed
 * as one argument does not match the string parameters and has to be spread. With no items the
 * result is an empty ul element.
 */
const list = (...items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
/**
 * Renders a section title inside a body. Its output starts with "<", and p relies on that to leave
 * it outside a paragraph; putting a space or a line break before the tag would make p wrap the
 * heading. The article's own title is a separate field and is not repeated in the body, so these
 * headings mark only the sections below it. The general articles use them between paragraphs and
 * lists, while the shorter beauty articles have none.
 */
const h = (t: string) => `<h3>${t}</h3>`;

/**
 * Last argument of p in the twelve general articles on feeding, expressing, storing and growth, so
 * each of those bodies ends with the same advice to ask a doctor or midwife. It is plain text
 * without a tag, and p therefore wraps it as a paragraph of its own. The string is copied into
 * every body when the module loads: editing it here changes all twelve at once, and a new health
 * article gets it only if it is passed explicitly. The warranty guide leaves it out and closes
 * with its own sentence, which separates product questions from health questions.
 */
const CLOSING =
  'Setiap ibu dan bayi berbeda. Bila Bunda ragu atau ada keluhan, konsultasikan dengan dokter atau bidan yang mendampingi Bunda.';

/**
 * Exported so that other code can refer to this one article without repeating the literal; the
 * only article in the general-info category takes its id from here. Changing the value changes the
 * seed entry and every importer together, but a database that was already filled keeps the row
 * under the old id, so treat it as permanent. The other ids in this data end in a running number
 * within their category, such as 01, 02 and 03, and this one does not, so it cannot be worked out
 * from its neighbours. It must be declared before the array that reads it.
 */
export const WARRANTY_GUIDE_ID = 'A66336adfeea2e';

/**
 * Four categories of three articles plus one holding just the warranty guide, thirteen in all.
 * Each key starts with the set name, and cover names drop that prefix: the first article of
 * general-menyusui uses cover('menyusui-1'), giving /img/articles/menyusui-1.svg, so a new article
 * needs an image of that name. daysAgo is an age instead of a date; within a category it falls by
 * seven, as in 40, 33, 26, and no two articles here share a value. The storage limits are typed
 * into the prose of several articles on expressing and storing, so a changed limit must be
 * corrected in each of them.
 */
const general: SeedCategory[] = [
  {
    key: 'general-menyusui',
    set: 'general',
    title: 'Menyusui',
    articles: [
      {
        id: 'A1c0f3e8b2d401',
        title: 'Posisi dan Pelekatan Menyusui yang Nyaman',
        photo: cover('menyusui-1'),
        daysAgo: 40,
        content: p(
          'Menyusui adalah keterampilan yang dipelajari bersama oleh Bunda dan si Kecil. Di hari-hari pertama wajar bila terasa canggung. Dua hal yang paling membantu adalah posisi tubuh yang nyaman dan pelekatan mulut bayi yang baik pada payudara.',
          h('Posisi yang bisa dicoba'),
          list(
            '<b>Cradle hold</b>: kepala bayi bersandar di lekuk siku Bunda, perutnya menempel ke perut Bunda.',
            '<b>Cross-cradle</b>: tangan yang berlawanan menopang leher dan bahu bayi, cocok untuk bayi baru lahir karena Bunda lebih mudah mengarahkan kepalanya.',
            '<b>Football hold</b>: bayi diletakkan di sisi tubuh Bunda, kakinya mengarah ke belakang. Posisi ini sering dipilih setelah persalinan sesar atau untuk bayi kembar.',
            '<b>Berbaring menyamping</b>: Bunda dan bayi saling berhadapan di tempat tidur, berguna untuk menyusui malam hari.',
          ),
          'Apa pun posisinya, telinga, bahu, dan pinggul bayi sebaiknya berada dalam satu garis lurus. Gunakan bantal untuk menopang lengan dan punggung Bunda agar otot tidak cepat tegang.',
          h('Tanda pelekatan yang baik'),
          list(
            'Mulut bayi terbuka lebar dan bibirnya terlipat keluar.',
            'Sebagian besar areola bagian bawah masuk ke mulut bayi, bukan hanya puting.',
            'Dagu bayi menempel pada payudara dan hidungnya tetap bebas.',
            'Terdengar suara menelan yang pelan dan berirama, bukan bunyi decak.',
          ),
          'Bila terasa nyeri tajam sepanjang menyusu, lepaskan pelekatan dengan menyelipkan jari kelingking ke sudut mulut bayi, lalu ulangi dari awal. Rasa sedikit tertarik di awal menyusu masih umum, tetapi nyeri yang menetap atau puting lecet adalah tanda pelekatan perlu diperbaiki.',
          'Catat waktu menyusui langsung di aplikasi agar Bunda bisa melihat pola menyusu si Kecil dari hari ke hari. Catatan ini juga berguna saat Bunda berdiskusi dengan tenaga kesehatan.',
          CLOSING,
        ),
      },
      {
        id: 'A1c0f3e8b2d402',
        title: 'Mengenali Tanda Bayi Lapar dan Kenyang',
        photo: cover('menyusui-2'),
        daysAgo: 33,
        content: p(
          'Bayi berkomunikasi lewat gerak tubuh jauh sebelum ia menangis. Mengenali tanda-tanda ini membantu Bunda menyusui dengan lebih tenang, karena bayi yang disusui sebelum menangis biasanya lebih mudah melekat.',
          h('Tanda awal lapar'),
          list(
            'Bayi mulai bergerak gelisah saat tidur atau membuka mata.',
            'Menoleh ke kiri dan kanan seperti mencari sesuatu (refleks rooting).',
            'Membuka mulut, menjulurkan lidah, atau mengisap tangan.',
          ),
          h('Tanda lapar yang makin kuat'),
          list('Gerakan tangan dan kaki makin aktif.', 'Bayi merengek dan wajahnya mulai memerah.'),
          'Menangis adalah tanda lapar yang sudah terlambat, dan bayi yang menangis keras biasanya lebih sulit melekat dengan baik. Bila bayi sudah menangis keras, tenangkan dulu dengan mendekap dan mengusap punggungnya, baru kemudian susui.',
          h('Tanda bayi sudah cukup'),
          list(
            'Isapan melambat dan bayi melepaskan payudara sendiri.',
            'Tangan yang tadinya mengepal menjadi terbuka dan rileks.',
            'Bayi tampak tenang, mengantuk, atau tertidur.',
          ),
          'Bayi baru lahir umumnya menyusu 8 sampai 12 kali dalam 24 jam, tetapi setiap bayi punya iramanya sendiri. Ada hari ketika ia ingin menyusu lebih sering, misalnya saat sedang mengalami lonjakan pertumbuhan. Menyusui sesuai permintaan bayi membantu produksi ASI menyesuaikan diri dengan kebutuhannya.',
          'Bunda juga dapat memperhatikan popok. Setelah hari-hari pertama, popok basah yang cukup sering dan buang air besar yang teratur biasanya menunjukkan asupan yang memadai. Kenaikan berat badan yang dipantau saat kunjungan ke posyandu atau klinik memberikan gambaran yang lebih lengkap.',
          'Mencatat setiap sesi menyusui langsung di aplikasi membantu Bunda melihat pola harian dan tidak perlu mengingat semuanya sendiri, apalagi di malam hari ketika rasa lelah datang.',
          CLOSING,
        ),
      },
      {
        id: 'A1c0f3e8b2d403',
        title: 'Menyusui di Minggu-Minggu Pertama',
        photo: cover('menyusui-3'),
        daysAgo: 26,
        content: p(
          'Minggu-minggu pertama setelah persalinan adalah masa penyesuaian besar. Tubuh Bunda memulihkan diri, sementara si Kecil belajar menyusu dan mengenal dunia di luar rahim. Berikut beberapa hal yang sering dialami dan cara menghadapinya.',
          h('Kolostrum dan ASI yang berubah'),
          'Di hari-hari awal payudara menghasilkan kolostrum, cairan kental kekuningan yang jumlahnya sedikit namun sesuai dengan lambung bayi yang masih kecil. Dalam beberapa hari, ASI akan bertambah banyak dan warnanya berubah. Perubahan ini alami dan tidak perlu dikhawatirkan.',
          h('Payudara terasa penuh'),
          'Saat ASI mulai banyak, payudara bisa terasa penuh dan keras. Menyusui lebih sering, mengompres hangat sebelum menyusui, dan mengompres dingin sesudahnya dapat membuat Bunda lebih nyaman. Bila areola terlalu kencang sehingga bayi sulit melekat, perah sedikit ASI dengan tangan agar areola lebih lunak.',
          h('Menjaga diri sendiri'),
          list(
            'Minum air putih setiap kali menyusui dan makan makanan bergizi seimbang.',
            'Tidur ketika bayi tidur, meski hanya sebentar.',
            'Terima bantuan keluarga untuk pekerjaan rumah agar Bunda bisa fokus pada pemulihan dan menyusui.',
          ),
          h('Kapan perlu bantuan'),
          'Segera hubungi tenaga kesehatan bila Bunda mengalami demam, bagian payudara yang merah dan nyeri, puting yang lecet parah, atau bila bayi tampak sangat mengantuk dan sulit dibangunkan untuk menyusu. Hal yang sama berlaku bila popok basah jauh lebih sedikit dari biasanya.',
          'Perasaan naik turun juga umum di masa ini. Ceritakan pada pasangan atau orang terdekat bila Bunda merasa sedih berkepanjangan. Meminta dukungan adalah bagian dari merawat diri, bukan tanda kelemahan.',
          'Aplikasi ini dapat membantu mencatat sesi menyusui dan ASI perah sehingga Bunda punya gambaran yang jelas ketika berkonsultasi.',
          CLOSING,
        ),
      },
    ],
  },
  {
    key: 'general-memerah',
    set: 'general',
    title: 'Memerah ASI',
    articles: [
      {
        id: 'A2b7e91d4c5a01',
        title: 'Memulai Memerah ASI: Persiapan dan Kebersihan',
        photo: cover('memerah-1'),
        daysAgo: 38,
        content: p(
          'Memerah ASI memberi Bunda keleluasaan: si Kecil tetap mendapat ASI ketika Bunda bekerja, beristirahat, atau harus berpisah sebentar. Agar ASI perah tetap bersih dan aman disimpan, persiapan yang baik sama pentingnya dengan teknik memerah itu sendiri.',
          h('Sebelum memerah'),
          list(
            'Cuci tangan dengan sabun dan air mengalir, lalu keringkan dengan handuk bersih.',
            'Pastikan pompa, corong, dan wadah sudah dicuci bersih dan dikeringkan. Ikuti petunjuk pembersihan dari produsen pompa.',
            'Siapkan kantong ASI yang masih tersegel dan pena untuk menulis di kantong.',
            'Pilih tempat yang tenang dan nyaman. Segelas air minum di dekat Bunda akan membantu.',
          ),
          h('Membantu ASI mengalir'),
          'Refleks keluarnya ASI dipengaruhi oleh rasa rileks. Bunda bisa memandang foto si Kecil, mencium pakaiannya, atau mendengarkan musik yang menenangkan. Pijatan lembut dari arah pangkal payudara menuju puting dan kompres hangat sebelum memerah juga sering membantu.',
          h('Selama memerah'),
          'Mulailah dengan isapan pompa yang lembut, lalu sesuaikan hingga terasa nyaman. Memerah seharusnya tidak menimbulkan nyeri. Bila memakai pompa, pastikan ukuran corong pas dengan puting sehingga puting bergerak bebas tanpa bergesekan dengan dinding corong.',
          h('Setelah memerah'),
          'Tuang ASI ke kantong, sisakan sedikit ruang di bagian atas karena ASI mengembang saat dibekukan, lalu tutup rapat. Catat kantong itu di aplikasi: aplikasi memberikan kode unik yang Bunda tulis di kantong, bersama tanggal dan jam memerah. Dengan begitu Bunda selalu tahu kantong mana yang harus dipakai lebih dulu.',
          'Segera simpan ASI di chiller atau freezer. Cuci semua bagian pompa setelah dipakai agar siap untuk sesi berikutnya.',
          'Jumlah ASI perah berbeda-beda setiap sesi dan tidak selalu mencerminkan jumlah yang didapat bayi saat menyusu langsung. Jangan berkecil hati bila hasilnya sedikit di awal.',
          CLOSING,
        ),
      },
      {
        id: 'A2b7e91d4c5a02',
        title: 'Memerah dengan Tangan atau dengan Pompa',
        photo: cover('memerah-2'),
        daysAgo: 31,
        content: p(
          'Ada dua cara utama memerah ASI: dengan tangan dan dengan pompa. Keduanya sama baiknya bila dilakukan dengan benar. Banyak ibu memakai keduanya sesuai situasi, misalnya pompa di kantor dan tangan ketika payudara terasa penuh di rumah.',
          h('Memerah dengan tangan'),
          'Cara ini tidak memerlukan alat dan sangat berguna di hari-hari pertama, ketika kolostrum masih sedikit dan kental.',
          list(
            'Letakkan ibu jari di atas dan jari telunjuk di bawah areola, kira-kira dua sampai tiga sentimeter dari puting, membentuk huruf C.',
            'Tekan perlahan ke arah dada, lalu pertemukan ibu jari dan telunjuk dengan gerakan menekan, bukan memijat kulit.',
            'Lepaskan dan ulangi dengan irama yang teratur. Putar posisi jari agar semua bagian payudara terperah.',
          ),
          h('Memerah dengan pompa'),
          'Pompa manual ringan dan tenang, cocok untuk sesekali. Pompa elektrik lebih praktis bila Bunda rutin memerah beberapa kali sehari. Pompa ganda memungkinkan memerah dua sisi sekaligus sehingga menghemat waktu.',
          list(
            'Pilih ukuran corong yang sesuai; corong yang terlalu kecil atau besar dapat membuat puting nyeri.',
            'Mulai dengan mode stimulasi yang cepat dan lembut, lalu pindah ke mode memerah ketika ASI mulai mengalir.',
            'Atur kekuatan isapan pada tingkat yang nyaman. Isapan yang lebih kuat tidak selalu menghasilkan lebih banyak ASI.',
          ),
          h('Menjaga kebersihan'),
          'Bagian pompa yang bersentuhan dengan ASI perlu dicuci setiap selesai dipakai dan dikeringkan di tempat bersih. Periksa secara berkala apakah ada bagian yang retak atau katup yang aus, karena hal ini memengaruhi kekuatan isapan.',
          'Apa pun caranya, catat setiap kantong hasil perahan di aplikasi bersama tanggal, jam, dan volumenya. Catatan ini membantu Bunda melihat pola produksi dari minggu ke minggu.',
          CLOSING,
        ),
      },
      {
        id: 'A2b7e91d4c5a03',
        title: 'Jadwal Memerah untuk Ibu yang Kembali Bekerja',
        photo: cover('memerah-3'),
        daysAgo: 24,
        content: p(
          'Kembali bekerja setelah cuti melahirkan tidak berarti berhenti memberikan ASI. Dengan rencana yang matang, Bunda dapat terus menyediakan ASI perah untuk si Kecil. Kuncinya adalah memulai persiapan beberapa minggu sebelum hari pertama masuk kerja.',
          h('Beberapa minggu sebelumnya'),
          list(
            'Mulai memerah satu kali sehari, misalnya setelah sesi menyusu pagi, untuk membangun persediaan.',
            'Kenalkan si Kecil pada cara pemberian ASI perah bersama pengasuh, sehingga keduanya terbiasa.',
            'Bicarakan dengan atasan atau bagian kepegawaian tentang waktu dan ruang untuk memerah di kantor.',
          ),
          h('Di hari kerja'),
          'Banyak ibu memerah kira-kira setiap tiga jam selama berada di kantor, mengikuti jadwal menyusu bayi di rumah. Susui si Kecil sebelum berangkat dan segera setelah pulang. Bawa tas pendingin dengan es batu bila di kantor tidak ada lemari pendingin, lalu pindahkan ASI ke chiller atau freezer begitu tiba di rumah.',
          h('Merencanakan persediaan'),
          'Gunakan aplikasi untuk melihat stok ASI di chiller dan freezer beserta umur setiap kantong. ASI perah segar dapat disimpan di chiller sampai 4 hari, sedangkan ASI yang dibekukan di freezer dapat bertahan sampai 6 bulan. Atur agar kantong yang paling lama disimpan dipakai lebih dulu.',
          h('Menjaga produksi'),
          'Produksi ASI mengikuti seberapa sering payudara dikosongkan. Bila suatu hari Bunda melewatkan sesi memerah, tidak apa-apa; usahakan kembali ke jadwal pada sesi berikutnya. Di akhir pekan, menyusui langsung sesering mungkin juga membantu menjaga produksi.',
          'Ingatlah bahwa setiap tetes ASI berarti, sekecil apa pun jumlahnya di hari itu. Bila produksi terasa menurun atau Bunda merasa kewalahan membagi waktu, jangan ragu mencari dukungan dari keluarga, rekan kerja, atau konselor menyusui.',
          CLOSING,
        ),
      },
    ],
  },
  {
    key: 'general-menyimpan',
    set: 'general',
    title: 'Menyimpan ASI',
    articles: [
      {
        id: 'A3d5a0c7f19e01',
        title: 'Menyimpan ASI Perah di Chiller dan Freezer',
        photo: cover('menyimpan-1'),
        daysAgo: 36,
        featured: true,
        content: p(
          'ASI perah yang disimpan dengan benar tetap bermanfaat bagi si Kecil. Aplikasi ini mengikuti aturan penyimpanan yang sama di setiap halaman, sehingga status setiap kantong yang Bunda lihat selalu sejalan dengan panduan di bawah ini.',
          h('Chiller: 0 sampai 4 hari'),
          'ASI perah segar dapat disimpan di chiller, yaitu bagian lemari pendingin di atas nol derajat, sampai 4 hari sejak waktu memerah. Suhu chiller disarankan sekitar 4° celcius. Letakkan kantong di bagian belakang rak, jauh dari pintu, karena suhu di dekat pintu lebih mudah berubah setiap kali lemari dibuka.',
          h('Freezer: sampai 6 bulan'),
          'Bila ASI tidak akan dipakai dalam beberapa hari, bekukan sesegera mungkin. Di freezer dengan suhu sekitar -15° celcius, ASI dapat disimpan sampai 6 bulan sejak waktu memerah. Simpan kantong dalam posisi rebah agar cepat membeku dan hemat tempat, lalu tegakkan setelah beku.',
          h('Memindahkan kantong'),
          'Kantong di chiller boleh dipindahkan ke freezer selama masih dalam batas 4 hari. Catat pemindahan di aplikasi agar umur dan status kantong tetap tepat. Kantong yang sudah dikeluarkan dari freezer untuk dicairkan tidak dibekukan kembali.',
          h('Kebiasaan yang membantu'),
          list(
            'Simpan ASI dalam porsi kecil, kira-kira sejumlah yang diminum bayi sekali minum, agar tidak banyak yang terbuang.',
            'Tulis kode unik dari aplikasi, tanggal, dan jam memerah di setiap kantong.',
            'Pakai kantong yang paling lama disimpan lebih dulu. Aplikasi menandai kantong yang mendekati batas waktunya.',
            'Jangan menambahkan ASI segar yang masih hangat ke kantong ASI yang sudah dingin atau beku.',
          ),
          'Bila listrik padam, jaga pintu lemari pendingin tetap tertutup selama mungkin. Periksa kembali kondisi ASI setelah listrik menyala dan catat perubahannya bila kantong perlu dipindahkan.',
          'Panduan ini bersifat umum. Untuk bayi yang lahir prematur atau sedang dirawat, aturan penyimpanan dari rumah sakit bisa berbeda.',
          CLOSING,
        ),
      },
      {
        id: 'A3d5a0c7f19e02',
        title: 'Mencairkan dan Menghangatkan ASI Beku',
        photo: cover('menyimpan-2'),
        daysAgo: 29,
        content: p(
          'ASI beku perlu dicairkan dengan sabar agar tetap baik untuk si Kecil. Aplikasi membantu Bunda mengingat kapan sebuah kantong dipindahkan dari freezer, sehingga Bunda tahu kapan kantong itu siap dipakai.',
          h('Cairkan di chiller selama 24 jam'),
          'Cara yang dianjurkan adalah memindahkan kantong dari freezer ke chiller dan membiarkannya mencair perlahan selama 24 jam. Catat pemindahan ini di aplikasi; kantong akan ditandai sedang mencair, dan aplikasi mengingatkan bahwa ASI harus dicairkan selama 24 jam baru bisa digunakan.',
          'Setelah 24 jam itu, ASI yang sudah cair sebaiknya diminumkan dalam 24 jam berikutnya. Jangan membekukan kembali ASI yang sudah dicairkan.',
          h('Menghangatkan sebelum diminum'),
          list(
            'Letakkan kantong atau botol di dalam wadah berisi air hangat, bukan air mendidih, selama beberapa menit.',
            'Jangan memanaskan ASI dengan microwave atau langsung di atas kompor, karena panas tidak merata dan dapat menimbulkan titik yang sangat panas.',
            'Goyangkan perlahan untuk mencampur lapisan lemak yang terpisah. Pemisahan ini alami.',
            'Teteskan sedikit ASI di pergelangan tangan; suhunya cukup hangat, tidak panas.',
          ),
          h('Sisa minum'),
          'ASI yang sudah diminum sebagian oleh bayi sebaiknya dihabiskan dalam satu sesi minum dan sisanya tidak disimpan kembali untuk sesi berikutnya. Karena itu, menyimpan ASI dalam porsi kecil membantu mengurangi ASI yang terbuang.',
          h('Bau dan rasa'),
          'ASI yang dicairkan kadang berbau sedikit berbeda dari ASI segar. Selama disimpan dan dicairkan sesuai panduan, perubahan ini umumnya wajar. Bila ragu dengan kondisi sebuah kantong, lebih baik tidak diberikan.',
          'Catat setiap pemakaian kantong di aplikasi agar stok di chiller dan freezer selalu sesuai dengan kenyataan.',
          CLOSING,
        ),
      },
      {
        id: 'A3d5a0c7f19e03',
        title: 'Memberi Label dan Kode Unik pada Kantong ASI',
        photo: cover('menyimpan-3'),
        daysAgo: 22,
        content: p(
          'Ketika stok ASI perah mulai banyak, label yang jelas menjadi penentu. Tanpa label, mudah sekali tertukar antara kantong yang baru diperah dan yang sudah lama disimpan. Aplikasi ini membantu dengan kode unik untuk setiap kantong.',
          h('Mengapa kode unik'),
          'Setiap kali Bunda mencatat kantong baru, aplikasi memberikan kode unik. Bunda menulis kode itu di kantong. Dari kode tersebut aplikasi mengetahui kapan ASI diperah, di mana kantong disimpan, berapa umurnya, dan kapan batas waktunya. Bunda cukup memindai atau mengetik kode untuk memakai atau memindahkan kantong.',
          h('Cara menulis label'),
          list(
            'Gunakan spidol tahan air dan tulis pada bagian kantong yang disediakan untuk label.',
            'Tulis kode unik dengan huruf yang jelas, lalu tanggal dan jam memerah.',
            'Tulis sebelum kantong diisi atau ketika kantong masih kering agar tinta tidak luntur.',
            'Hindari menulis di bagian yang akan bersentuhan langsung dengan ASI.',
          ),
          h('Menata lemari pendingin'),
          'Susun kantong berdasarkan tanggal: yang paling lama di depan dan yang baru di belakang. Di freezer, simpan kantong rebah di dalam wadah tertutup, lalu tegakkan setelah beku seperti deretan buku. Dengan begitu Bunda mudah membaca label tanpa mengeluarkan semua kantong.',
          h('Memeriksa stok'),
          'Halaman manajemen di aplikasi menampilkan semua kantong di chiller dan freezer lengkap dengan umur dan status. Kantong yang mendekati batas waktu diberi tanda, sehingga Bunda bisa memakainya lebih dulu. Ingat kembali batasnya: sampai 4 hari di chiller dan sampai 6 bulan di freezer.',
          'Bila pengasuh atau keluarga ikut memberikan ASI perah, tunjukkan cara membaca label dan kode ini agar semua orang mengikuti urutan yang sama.',
          CLOSING,
        ),
      },
    ],
  },
  {
    key: 'general-tumbuh',
    set: 'general',
    title: 'Tumbuh Kembang',
    articles: [
      {
        id: 'A4e8b6d2a07c01',
        title: 'Memantau Berat Badan Bayi',
        photo: cover('tumbuh-1'),
        daysAgo: 35,
        content: p(
          'Berat badan adalah salah satu cara melihat apakah si Kecil tumbuh dengan baik. Namun angka di timbangan sebaiknya dibaca bersama tanda-tanda lain, bukan dijadikan satu-satunya ukuran.',
          h('Di hari-hari pertama'),
          'Banyak bayi mengalami penurunan berat badan dalam beberapa hari pertama setelah lahir. Hal ini umum terjadi. Biasanya berat badan kembali ke berat lahir dalam dua minggu pertama, meski setiap bayi punya waktunya sendiri.',
          h('Menimbang dengan teratur'),
          list(
            'Timbang si Kecil secara berkala di posyandu, puskesmas, atau klinik.',
            'Usahakan menimbang dengan timbangan yang sama dan dalam kondisi serupa, misalnya tanpa pakaian tebal.',
            'Catat hasil penimbangan di buku kesehatan ibu dan anak agar kenaikannya dapat dilihat dari waktu ke waktu.',
          ),
          h('Membaca kurva pertumbuhan'),
          'Tenaga kesehatan akan memplot berat badan bayi pada kurva pertumbuhan. Yang diperhatikan adalah arah garisnya dari bulan ke bulan: apakah naik mengikuti jalurnya sendiri. Bayi yang mungil bisa tumbuh dengan sehat di jalur yang lebih rendah, sama halnya bayi yang besar di jalur yang lebih tinggi.',
          h('Tanda lain yang menenangkan'),
          list(
            'Bayi menyusu dengan teratur dan tampak puas setelahnya.',
            'Popok basah dan buang air besar yang cukup sering.',
            'Bayi aktif saat terjaga dan kulitnya tampak sehat.',
          ),
          'Aplikasi ini mencatat ASI perah yang dipakai dan sesi menyusui langsung, sehingga Bunda punya gambaran asupan harian. Laporan ini dapat Bunda bawa saat berkonsultasi.',
          'Bila berat badan bayi tidak naik, turun, atau Bunda merasa bayi kurang aktif menyusu, segera periksakan. Pemeriksaan lebih awal memberi Bunda jawaban dan rasa tenang lebih cepat daripada menunggu sendirian.',
          CLOSING,
        ),
      },
      {
        id: 'A4e8b6d2a07c02',
        title: 'Tahapan Perkembangan Bayi 0 sampai 6 Bulan',
        photo: cover('tumbuh-2'),
        daysAgo: 28,
        content: p(
          'Enam bulan pertama penuh dengan kejutan kecil. Setiap bayi berkembang dengan kecepatannya sendiri, jadi tahapan berikut adalah gambaran umum, bukan jadwal yang harus dipenuhi tepat waktu.',
          h('Bulan pertama'),
          'Si Kecil banyak tidur dan menyusu. Ia mulai mengenali suara dan aroma Bunda, serta dapat memandang wajah dari jarak dekat. Gerakannya masih banyak berupa refleks, seperti menggenggam jari yang menyentuh telapak tangannya.',
          h('Bulan kedua dan ketiga'),
          'Banyak bayi mulai tersenyum saat diajak bicara, mengeluarkan suara-suara seperti "ooh" dan "aah", dan mengikuti benda bergerak dengan matanya. Saat tengkurap dengan pengawasan, ia belajar mengangkat kepala sebentar.',
          h('Bulan keempat dan kelima'),
          'Si Kecil makin tertarik pada sekitarnya. Ia mungkin tertawa, meraih mainan, membawa tangan ke mulut, dan mulai berguling. Kepalanya semakin kuat ketika dipangku dalam posisi duduk.',
          h('Bulan keenam'),
          'Banyak bayi mulai bisa duduk dengan bantuan, mengoceh dengan suku kata, dan menunjukkan minat pada makanan keluarga. Usia ini sering menjadi waktu untuk membicarakan makanan pendamping ASI dengan tenaga kesehatan, termasuk kapan dan bagaimana memulainya dengan aman.',
          h('Cara Bunda mendukung'),
          list(
            'Ajak bicara, bernyanyi, dan bacakan cerita, meski bayi belum mengerti kata-katanya. Suara Bunda adalah suara yang paling ia kenal.',
            'Beri waktu tengkurap setiap hari saat bayi terjaga dan selalu dalam pengawasan.',
            'Tanggapi tangisan dan senyumnya; interaksi ini membangun rasa aman.',
          ),
          'Aplikasi menyediakan sertifikat tonggak perkembangan untuk dirayakan bersama keluarga. Simpan momen-momen ini sebagai kenangan.',
          'Bila Bunda melihat si Kecil kehilangan kemampuan yang sudah dimilikinya, atau tidak menunjukkan kemajuan yang diharapkan, bicarakan saat pemeriksaan rutin.',
          CLOSING,
        ),
      },
      {
        id: 'A4e8b6d2a07c03',
        title: 'Tidur Bayi dan Pola Menyusu',
        photo: cover('tumbuh-3'),
        daysAgo: 21,
        content: p(
          'Bayi baru lahir belum mengenal siang dan malam. Ia bangun untuk menyusu setiap beberapa jam, baik siang maupun malam. Pola ini melelahkan, tetapi wajar dan perlahan berubah seiring bertambahnya usia.',
          h('Mengapa bayi sering terbangun'),
          'Lambung bayi masih kecil sehingga ia perlu menyusu sering. Menyusu di malam hari juga membantu menjaga produksi ASI. Di bulan-bulan pertama, tidur yang panjang tanpa menyusu justru jarang terjadi.',
          h('Membantu bayi mengenal siang dan malam'),
          list(
            'Di siang hari, biarkan ruangan terang dan ajak bayi berinteraksi saat ia terjaga.',
            'Di malam hari, jaga lampu tetap redup dan suasana tenang ketika menyusui atau mengganti popok.',
            'Buat rutinitas sederhana sebelum tidur malam, seperti mandi, berganti pakaian, lalu menyusu.',
          ),
          h('Tidur yang aman'),
          list(
            'Tidurkan bayi telentang di permukaan yang datar dan kokoh.',
            'Jauhkan bantal, selimut tebal, dan boneka dari tempat tidur bayi.',
            'Tempatkan tempat tidur bayi di kamar yang sama dengan Bunda di bulan-bulan pertama.',
            'Jaga ruangan tidak terlalu panas dan bebas asap rokok.',
          ),
          h('Istirahat untuk Bunda'),
          'Kurang tidur adalah tantangan nyata. Berbagi tugas malam dengan pasangan, misalnya pasangan yang mengganti popok atau memberikan ASI perah, dapat memberi Bunda waktu tidur lebih panjang. Tidurlah ketika bayi tidur di siang hari bila memungkinkan.',
          'Mencatat sesi menyusui malam di aplikasi membantu Bunda melihat apakah pola si Kecil mulai berubah, tanpa harus mengandalkan ingatan saat mengantuk.',
          'Bila bayi tampak sulit dibangunkan untuk menyusu, tidur jauh lebih lama dari biasanya, atau sangat rewel tanpa sebab yang jelas, segera cari bantuan.',
          CLOSING,
        ),
      },
    ],
  },
  {
    key: 'general-info',
    set: 'general',
    title: 'Info Tavio',
    articles: [
      {
        id: WARRANTY_GUIDE_ID,
        title: 'Panduan Garansi Produk Tavio',
        photo: cover('garansi'),
        daysAgo: 45,
        content: p(
          'Produk Tavio yang Bunda beli dilindungi garansi. Melalui aplikasi ini Bunda dapat mendaftarkan garansi, melihat kartu garansi, dan mengajukan klaim bila produk mengalami kendala. Panduan berikut menjelaskan langkah-langkahnya.',
          h('Mendaftarkan garansi'),
          list(
            'Buka menu Kartu Garansi dari halaman utama.',
            'Tambahkan garansi dengan memindai barcode pada label produk, atau pilih produk dari daftar bila barcode sulit dipindai.',
            'Isi tanggal pembelian dan nama toko, lalu unggah foto bukti pembelian dan foto label produk yang jelas.',
            'Kirim pendaftaran. Tim kami akan memeriksa data dan fotonya.',
          ),
          'Simpan nota atau bukti pembelian asli sampai masa garansi berakhir. Foto yang terang dan tidak buram mempercepat pemeriksaan.',
          h('Status kartu garansi'),
          'Setelah dikirim, kartu garansi berstatus menunggu pemeriksaan. Bila data sudah sesuai, kartu diterima dan masa garansinya tampil di aplikasi. Bila ada yang perlu diperbaiki, Bunda akan melihat catatan dari tim kami dan dapat mengubah data lalu mengirim ulang.',
          h('Mengajukan klaim'),
          list(
            'Buka kartu garansi yang sudah diterima, lalu pilih ajukan klaim.',
            'Jelaskan kendala yang dialami sejelas mungkin, misalnya bagian mana yang tidak berfungsi dan sejak kapan.',
            'Lampirkan foto atau video yang menunjukkan kendala tersebut.',
            'Pantau status klaim di aplikasi. Tim kami akan menghubungi Bunda bila perlu informasi tambahan.',
          ),
          h('Yang tidak termasuk garansi'),
          'Kerusakan karena pemakaian yang tidak sesuai petunjuk, terjatuh, terkena panas berlebihan, atau diperbaiki oleh pihak lain umumnya tidak termasuk garansi. Bacalah buku petunjuk produk untuk ketentuan lengkapnya.',
          h('Butuh bantuan'),
          'Bila Bunda mengalami kesulitan saat mendaftar atau mengajukan klaim, hubungi layanan pelanggan melalui menu Contact Us di halaman profil.',
          'Garansi ini berlaku untuk produk. Untuk pertanyaan seputar menyusui, memerah, atau kesehatan si Kecil, konsultasikan dengan dokter atau bidan yang mendampingi Bunda.',
        ),
        links: [{ label: 'Kunjungi Website Tavio', url: 'https://tavio.id' }],
      },
    ],
  },
];

/**
 * Counterpart of CLOSING for the beauty set, passed as the last argument of p in all eight of its
 * articles. It speaks of skin and of trying new products, where the other one speaks of mother and
 * baby in general, so the two should not be swapped. It also closes the articles on hair, rest and
 * mood; advice specific to a topic therefore has to stand in the article itself, as the mood
 * article does by urging prompt help from a health worker in the paragraph just before this one.
 * It holds no markup, so p gives it its own paragraph tag.
 */
const BEAUTY_CLOSING =
  'Kulit setiap orang berbeda, apalagi setelah melahirkan dan selama menyusui. Bila muncul keluhan, konsultasikan dengan dokter atau bidan sebelum mencoba produk baru.';

/**
 * Four categories of two articles. Every body has the same four blocks, an opening paragraph, a
 * list of four items, a second paragraph and the closing text, so p puts three newlines into each.
 * Cover names keep the full category key here, unlike in the general set: the first article of
 * beauty-kulit uses beauty-kulit-1. Ids start with B where the general ones start with A, which
 * keeps the two sets from colliding once they are joined. Two articles are featured, the first of
 * beauty-premium and the first of beauty-kulit, against one in the general set; where the field is
 * absent the article is simply not marked.
 */
const beauty: SeedCategory[] = [
  {
    key: 'beauty-premium',
    set: 'beauty',
    title: 'Premium',
    articles: [
      {
        id: 'B5a1c9e3d27f01',
        title: 'Ritual Pagi 10 Menit untuk Bunda Menyusui',
        photo: cover('beauty-premium-1'),
        daysAgo: 30,
        featured: true,
        content: p(
          'Pagi hari sering menjadi waktu tersibuk. Ritual singkat sepuluh menit dapat membuat Bunda merasa lebih segar sebelum hari dimulai.',
          list(
            '<b>Menit 1-2</b>: minum segelas air putih dan tarik napas dalam beberapa kali.',
            '<b>Menit 3-5</b>: cuci muka dengan pembersih yang lembut, lalu tepuk-tepuk pelembap ke wajah dan leher.',
            '<b>Menit 6-7</b>: gunakan tabir surya, juga ketika Bunda hanya di rumah dekat jendela.',
            '<b>Menit 8-10</b>: peregangan ringan pada bahu dan punggung yang lelah karena menggendong dan menyusui.',
          ),
          'Pilih produk dengan bahan yang sederhana dan tanpa wewangian kuat, agar nyaman bagi Bunda dan si Kecil yang sering berada di dekapan.',
          BEAUTY_CLOSING,
        ),
      },
      {
        id: 'B5a1c9e3d27f02',
        title: 'Merawat Diri dengan Lembut Selama Menyusui',
        photo: cover('beauty-premium-2'),
        daysAgo: 18,
        content: p(
          'Merawat diri bukan kemewahan. Saat Bunda merasa baik, lebih mudah pula merawat si Kecil. Cara-cara sederhana berikut dapat disisipkan di sela hari.',
          list(
            'Pilih satu momen kecil setiap hari hanya untuk Bunda, misalnya mandi air hangat tanpa terburu-buru.',
            'Oleskan pelembap pada tangan yang sering dicuci, terutama setelah mencuci perlengkapan memerah.',
            'Gunakan pakaian menyusui yang nyaman sehingga Bunda tetap merasa rapi.',
            'Simpan camilan sehat dan botol minum di tempat Bunda biasa menyusui.',
          ),
          'Perhatikan juga bahan produk yang bersentuhan dengan area payudara. Bersihkan sisa produk sebelum menyusui agar tidak tertelan bayi.',
          BEAUTY_CLOSING,
        ),
      },
    ],
  },
  {
    key: 'beauty-kulit',
    set: 'beauty',
    title: 'Perawatan Kulit',
    articles: [
      {
        id: 'B6c2d8f4e39a01',
        title: 'Perubahan Kulit Setelah Melahirkan',
        photo: cover('beauty-kulit-1'),
        daysAgo: 27,
        featured: true,
        content: p(
          'Setelah melahirkan, banyak ibu melihat perubahan pada kulitnya: lebih kering, lebih berminyak, muncul jerawat, atau noda gelap yang belum memudar. Perubahan hormon, kurang tidur, dan cairan tubuh yang banyak terpakai untuk menyusui ikut berperan.',
          list(
            'Gunakan pembersih lembut dua kali sehari dan hindari menggosok kulit terlalu keras.',
            'Pilih pelembap sesuai jenis kulit; kulit berminyak pun tetap memerlukan kelembapan.',
            'Gunakan tabir surya setiap hari untuk membantu mencegah noda makin gelap.',
            'Cukupi minum air putih, terutama setiap kali menyusui.',
          ),
          'Bersabarlah dengan kulit Bunda. Banyak perubahan membaik perlahan seiring waktu.',
          BEAUTY_CLOSING,
        ),
      },
      {
        id: 'B6c2d8f4e39a02',
        title: 'Memilih Produk Perawatan Wajah yang Nyaman',
        photo: cover('beauty-kulit-2'),
        daysAgo: 15,
        content: p(
          'Rak perawatan wajah bisa terasa membingungkan. Selama menyusui, banyak ibu memilih rutinitas yang lebih sederhana dengan produk yang sudah dikenal kulitnya.',
          list(
            'Baca label dan kenali bahan yang ada di dalam produk.',
            'Coba produk baru di area kecil, misalnya di belakang telinga, selama beberapa hari sebelum dipakai di seluruh wajah.',
            'Perkenalkan satu produk baru dalam satu waktu agar mudah mengetahui mana yang cocok.',
            'Hentikan pemakaian bila kulit terasa perih, gatal, atau kemerahan.',
          ),
          'Rutinitas dasar yang teratur, yaitu membersihkan, melembapkan, dan melindungi dari matahari, sering kali lebih bermanfaat daripada banyak produk sekaligus.',
          BEAUTY_CLOSING,
        ),
      },
    ],
  },
  {
    key: 'beauty-rambut',
    set: 'beauty',
    title: 'Rambut & Tubuh',
    articles: [
      {
        id: 'B7e3f0a5c41b01',
        title: 'Rambut Rontok Setelah Melahirkan',
        photo: cover('beauty-rambut-1'),
        daysAgo: 25,
        content: p(
          'Beberapa bulan setelah melahirkan, banyak ibu terkejut melihat rambut yang rontok lebih banyak dari biasanya. Selama hamil, rambut cenderung bertahan lebih lama; setelah melahirkan, rambut-rambut itu rontok dalam waktu yang berdekatan.',
          list(
            'Sisir rambut dengan lembut menggunakan sisir bergigi jarang.',
            'Hindari ikatan rambut yang terlalu kencang dan alat penata rambut yang panas.',
            'Makan makanan bergizi seimbang dengan cukup protein, sayur, dan buah.',
            'Potongan rambut yang lebih pendek dapat membuat rambut tampak lebih tebal dan mudah dirawat.',
          ),
          'Pada banyak ibu, kerontokan ini berkurang dengan sendirinya dalam beberapa bulan.',
          BEAUTY_CLOSING,
        ),
      },
      {
        id: 'B7e3f0a5c41b02',
        title: 'Merawat Kulit Tubuh dan Stretch Mark',
        photo: cover('beauty-rambut-2'),
        daysAgo: 12,
        content: p(
          'Stretch mark adalah bagian dari perjalanan tubuh Bunda. Garis-garis ini biasanya memudar warnanya seiring waktu. Merawat kulit tubuh membantu kulit terasa lebih lembut dan nyaman.',
          list(
            'Oleskan pelembap atau minyak tubuh setelah mandi, ketika kulit masih sedikit lembap.',
            'Pijat dengan gerakan melingkar yang lembut sambil mengambil waktu untuk rileks.',
            'Hindari mengoleskan produk di area payudara tepat sebelum menyusui.',
            'Kenakan pakaian berbahan lembut yang tidak menggesek kulit.',
          ),
          'Terimalah tubuh Bunda dengan penuh kasih. Tubuh ini telah melakukan hal yang luar biasa.',
          BEAUTY_CLOSING,
        ),
      },
    ],
  },
  {
    key: 'beauty-selfcare',
    set: 'beauty',
    title: 'Self Care',
    articles: [
      {
        id: 'B8f4a1b6d52c01',
        title: 'Istirahat Singkat yang Menyegarkan',
        photo: cover('beauty-selfcare-1'),
        daysAgo: 20,
        content: p(
          'Tidur panjang mungkin belum bisa Bunda nikmati. Istirahat singkat yang berkualitas dapat membantu Bunda tetap bertenaga.',
          list(
            'Berbaringlah 15 sampai 20 menit ketika si Kecil tidur siang, meski tidak sampai terlelap.',
            'Letakkan ponsel jauh dari tempat tidur agar istirahat tidak terganggu.',
            'Coba latihan napas: tarik napas empat hitungan, tahan sebentar, lalu hembuskan perlahan.',
            'Minta pasangan atau keluarga menjaga si Kecil sebentar agar Bunda bisa beristirahat penuh.',
          ),
          'Merasa lelah adalah hal yang wajar. Yang penting, Bunda tidak memikul semuanya sendirian.',
          BEAUTY_CLOSING,
        ),
      },
      {
        id: 'B8f4a1b6d52c02',
        title: 'Menjaga Suasana Hati di Masa Nifas',
        photo: cover('beauty-selfcare-2'),
        daysAgo: 9,
        content: p(
          'Perasaan mudah menangis, cemas, atau sedih di minggu-minggu pertama setelah melahirkan dialami banyak ibu. Perubahan hormon, kurang tidur, dan peran baru semuanya berpengaruh.',
          list(
            'Ceritakan apa yang Bunda rasakan kepada pasangan atau sahabat.',
            'Keluar rumah sebentar untuk menghirup udara segar dan terkena sinar matahari pagi.',
            'Bergabung dengan komunitas ibu menyusui untuk berbagi cerita.',
            'Turunkan standar pekerjaan rumah untuk sementara waktu.',
          ),
          'Bila perasaan sedih berlangsung lebih dari dua minggu, makin berat, atau muncul pikiran untuk menyakiti diri sendiri atau bayi, segera minta bantuan tenaga kesehatan.',
          BEAUTY_CLOSING,
        ),
      },
    ],
  },
];

/**
 * Flattens both sets into one list of nine categories and twenty-one articles, the five general
 * categories first and the four beauty ones after them, each group in the order written above.
 * Nothing is lost by joining them, since every category carries its own set field and a reader can
 * still tell them apart. Keys and article ids have to stay unique across the whole list, not just
 * within one array. The spread copies only the outer arrays: the category objects are the same
 * ones defined above, so code that imports this list should treat it as read-only, because a
 * change would be visible to every other importer in the process.
 */
export const ARTICLE_CONTENT: SeedCategory[] = [...general, ...beauty];
