/**
 * The common products of a Brazilian supermarket by aisle, as shoppers write them. Entries are
 * read through the same word folding as the names they are matched against, so accents, plurals
 * and linking words do not matter here. Compound names ("leite condensado", "papel toalha") sit
 * beside their first word when they belong to another aisle or are another product.
 */
export const AISLE_ENTRIES: Readonly<Record<string, string>> = {
  hortifruti: `
    abacate, abacaxi, abobora, abobrinha, acelga, agriao, aipim, alface, alho, alho poro, ameixa,
    amora, banana, batata, batata doce, berinjela, beterraba, brocolis, caqui, carambola, cebola,
    cebolinha, cenoura, chuchu, coentro, couve, couve flor, espinafre, figo, framboesa, gengibre,
    goiaba, hortela, inhame, jilo, kiwi, laranja, limao, lima, macaxeira, maca, mamao, mandioca,
    mandioquinha, manga, manjericao, maracuja, melancia, melao, mexerica, milho verde espiga,
    morango, nabo, pepino, pera, pessego, pimentao, quiabo, rabanete, repolho, rucula, salsa,
    salsinha, tangerina, tomate, uva, vagem, cheiro verde, hortalica, verdura, legume, fruta,
    cogumelo, champignon fresco, palmito pupunha fresco, ovo`,
  padaria: `
    pao, pao de forma, pao de queijo, pao doce, pao de hamburguer,
    pao de cachorro quente, pao sirio, bisnaguinha, baguete, broa, bolo, bolo de cenoura, rosca,
    sonho, croissant, torrada, biscoito de polvilho, sanduiche, salgado, coxinha, empada, esfiha,
    pastel, quiche, torta, pudim, brigadeiro, ciabatta, focaccia, panetone, chipa`,
  acougue: `
    carne, carne moida, acem, alcatra, contrafile, cupim, costela, fraldinha, maminha, patinho,
    picanha, musculo, coxao mole, coxao duro, lagarto, file mignon, bife, frango, peito de frango,
    coxa de frango, sobrecoxa, asa de frango, file de frango, coracao de frango,
    linguica, calabresa, bacon, lombo, pernil, bisteca, costelinha suina,
    carne suina, carne de porco, hamburguer, almondega, cordeiro, figado, peixe, file de peixe,
    tilapia, salmao, merluza, pescada, bacalhau, camarao, sardinha fresca, atum fresco, lula,
    polvo, mariscos`,
  frios: `
    leite, iogurte, coalhada, queijo,
    mucarela, mussarela, queijo
    parmesao, queijo ralado, ricota, requeijao, cream cheese, manteiga, margarina, creme de leite
    fresco, nata, presunto, apresuntado, peito de peru, mortadela, salame, salsicha, blanquet,
    kefir, bebida lactea, petit suisse, danone, yakult, leite fermentado, massa de pizza, massa de
    pastel, lasanha congelada, pizza, nuggets, batata congelada, sorvete, picole, polpa de fruta,
    gelo, tofu, frios, queijo cottage, catupiry, provolone, gorgonzola`,
  mercearia: `
    arroz, arroz integral, arroz parboilizado, feijao, lentilha,
    grao de bico, ervilha, milho, milho verde, milho de pipoca, pipoca, macarrao, espaguete,
    penne, lasanha, miojo, macarrao instantaneo, farinha, farinha de trigo, farinha de
    mandioca, farofa, fuba, amido de milho, maizena, polvilho, aveia, granola, cereal, sucrilhos,
    acucar, acucar mascavo, adocante, sal, sal grosso, oleo, azeite, vinagre,
    molho, molho de tomate, extrato de tomate, catchup, ketchup, maionese, mostarda, molho shoyu,
    shoyu, tempero, caldo, caldo de galinha, sazon, pimenta, pimenta do reino, oregano, colorau,
    canela, cominho, louro, cafe, cafe soluvel, capsula de cafe, cha, achocolatado, nescau,
    toddy, leite em po, leite condensado, creme de leite, leite de coco, coco ralado, gelatina,
    fermento, chocolate, bombom, bala, chiclete, biscoito, bolacha, wafer, cookie, salgadinho,
    batata palha, amendoim, castanha, nozes, uva passa, doce de leite, goiabada, geleia, mel,
    atum, sardinha, milho em conserva, azeitona, palmito, pepino em conserva, champignon, seleta
    de legumes, sopa, pure de batata, mistura para bolo, creme de avelã, nutella,
    pasta de amendoim, tapioca, cuscuz, canjica, arroz doce, paçoca, barra de cereal`,
  bebidas: `
    agua, agua com gas, agua de coco, refrigerante, refri, coca cola, guarana,
    suco, suco em po, refresco, cha gelado, energetico, isotonico,
    cerveja, chopp, vinho, espumante, cachaca, vodka, whisky, gin, rum, licor, tonica,
    agua tonica, kombucha, bebida`,
  limpeza: `
    detergente, sabao, sabao em po, sabao liquido, sabao em barra, lava roupa, amaciante,
    alvejante, agua sanitaria, cloro, desinfetante, limpador, multiuso, limpa vidro, lustra
    movel, cera, removedor, tira manchas, esponja, esponja de aco, bombril, palha de aco, pano de
    chao, pano de prato, flanela, rodo, vassoura, balde, saco de lixo, papel toalha, papel
    aluminio, filme plastico, guardanapo, copo descartavel, prato descartavel, inseticida,
    repelente, naftalina, luva, prendedor, fosforo, vela, pilha, lampada, saponaceo, pedra
    sanitaria, odorizador, purificador de ar, lava louca, secante, limpa forno, desengordurante`,
  higiene: `
    papel higienico, sabonete, sabonete liquido, shampoo, xampu, condicionador, creme de
    pentear, creme dental, pasta de dente, escova de dente, fio dental, enxaguante bucal,
    desodorante, antitranspirante, absorvente, protetor solar, hidratante, creme hidratante,
    locao, aparelho de barbear, lamina de barbear, espuma de barbear, cotonete, algodao, lenco
    umedecido, curativo, band aid, esmalte, acetona, removedor de esmalte, perfume, colonia,
    batom, maquiagem, tintura, gel de cabelo, escova de cabelo, pente, elastico de cabelo,
    talco, alcool em gel, alcool, lenco de papel, preservativo, oleo corporal, sabonete intimo`,
  bebe_pet: `
    fralda, fralda descartavel, lenco umedecido infantil, pomada de assadura, leite infantil,
    formula infantil, papinha, mamadeira, chupeta, shampoo infantil, talco infantil, racao,
    racao para cachorro, racao para gato, petisco, areia de gato, areia sanitaria, tapete
    higienico, sache para gato, osso para cachorro, coleira, antipulgas, vermifugo`,
};
